/*
 * Pins down the formatting library case by case, mostly through tables whose rows hold the
 * arguments and the expected result. Edge inputs such as missing values, unreadable text, exact
 * ties and duplicate ids sit beside the ordinary ones, so a changed fallback shows up as a failing
 * row. The time cases run on a faked clock fixed at `NOW`, and their expected date texts hold only
 * when the process runs in a UTC+8 zone. The code table cases share `SEX`, whose order and
 * duplicate id matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  br, ccats, ccode, clang, dayage, enbase64, fixint, format, getfloat, getint, imgsrc, isfloat0,
  multicode, nopower, num2char, num2week, sameid, todate, todiffnow, tofix, tomoney,
} from './index'

describe('reading numbers', () => {
  // A number is truncated, but a text is read up to its first non-digit. So 1e21 stays whole while
  // '1e21' stops at the "e" and gives 1, and '0x10' gives its leading 0.
  it.each([
    ['12abc', 12],
    ['   7', 7],
    ['\t-15 head', -15],
    ['+8', 8],
    ['word', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [-3.7, -3],
    [12.9, 12],
    [-0.4, 0],
    [1e21, 1e21],
    ['1e21', 1],
    ['0x10', 0],
    ['3.9', 3],
    ['9007199254740993', 9007199254740992],
    [9007199254740991, 9007199254740991],
    [NaN, 0],
  ])('getint(%j) is %j', (v, want) => {
    // `toBe` compares with Object.is, so the -0.4 row also fails if truncation leaves -0.
    expect(getint(v)).toBe(want)
  })

  it('getint counts a missing or zero default as 0 and keeps any other', () => {
    expect(getint('x', 5)).toBe(5)
    expect(getint('x', null)).toBe(0)
    expect(getint('4', 5)).toBe(4)
    expect(Object.is(getint(-0.4), 0)).toBe(true)
  })

  // Unlike `getint`, the exponent belongs to the number: '1e3m' is read as "1e3", hence 1000, and
  // the "m" is dropped.
  it.each([
    ['3.5kg', 3.5],
    [' -.25', -0.25],
    ['1e3m', 1000],
    ['2.', 2],
    ['0x10', 0],
    ['kg', 0],
    [undefined, 0],
    [116.397128, 116.397128],
    ['39.916527', 39.916527],
  ])('getfloat(%j) is %j', (v, want) => {
    expect(getfloat(v)).toBe(want)
  })

  // Both bounds are exclusive, so 0.001 itself is no longer zero.
  it.each([
    ['', true],
    [undefined, true],
    ['none', true],
    [0.0009, true],
    [-0.0009, true],
    [0, true],
    [0.001, false],
    [-0.001, false],
    ['39.9', false],
  ])('isfloat0(%j) is %j', (v, want) => {
    expect(isfloat0(v)).toBe(want)
  })
})

describe('tofix and friends', () => {
  // Rounding follows the stored binary value: 1.005 and 1.45 lie just below the tie and go down,
  // 8.345 lies just above and goes up, and 62.375 is an exact tie and moves away from zero. At
  // 1e21 `toFixed` would switch to exponent form, so that row covers the BigInt branch.
  it.each([
    [12.5, 0, '13'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    [1.005, 2, '1.00'],
    [8.345, 2, '8.35'],
    [1.45, 1, '1.4'],
    ['62.375', 2, '62.38'],
    [3, 3, '3.000'],
    ['x', 2, '0.00'],
    [1e21, 2, '1000000000000000000000.00'],
    // eslint-disable-next-line no-loss-of-precision -- the literal rounds to 2^53: what the formatter is given
    [9007199254740993, 0, '9007199254740992'],
  ])('tofix(%j, %j) is %j', (v, n, want) => {
    expect(tofix(v, n)).toBe(want)
  })

  it.each([
    [12345, '123.45'],
    ['250', '2.50'],
    [5, '0.05'],
  ])('tomoney(%j) is %j', (fen, want) => {
    expect(tomoney(fen)).toBe(want)
  })

  // A value longer than the width comes back untouched, so 12345 stays a number while 7 becomes
  // the text '007'.
  it.each([
    [7, 3, '007'],
    ['42', 2, '42'],
    [12345, 3, 12345],
  ])('fixint(%j, %j) is %j', (v, w, want) => {
    expect(fixint(v, w)).toBe(want)
  })

  // One set of rows serves both functions; 7 and 10 are past the last weekday but still have a
  // numeral.
  it.each([
    [0, '日', '零'],
    [6, '六', '六'],
    [7, '', '七'],
    [10, '', '十'],
    [11, '', ''],
    [-1, '', ''],
    [1.5, '', ''],
  ])('num2week and num2char of %j', (n, week, char) => {
    expect(num2week(n)).toBe(week)
    expect(num2char(n)).toBe(char)
  })
})

// 2024-03-05 08:09:07 in Asia/Shanghai
const NOW = 1709597347

describe('times', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // `setSystemTime` takes milliseconds, `NOW` is in seconds. Setting it before each test undoes
    // the clock shift made by the "-1" test.
    vi.setSystemTime(NOW * 1000)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    [undefined, '2024-03-05 08:09'],
    ['zz', '2024-03-05 08:09'],
    ['d', '2024-03-05'],
    ['s', '2024-03-05 08:09:07'],
    ['m', '2024-03'],
    ['H', '2024-03-05 08'],
    ['i', '08:09'],
    ['st', '03-05 08:09'],
    ['id', '050809'],
  ])('todate with format %j gives %j', (fmt, want) => {
    expect(todate(NOW, fmt)).toBe(want)
    expect(todate(String(NOW), fmt)).toBe(want)
  })

  // 1e300 is a finite number and passes the reading step; it ends as "--" because the Date built
  // from it is invalid.
  it.each([0, '0', '', undefined, null, 'soon', 1e300])('todate(%j) is "--"', (v) => {
    expect(todate(v)).toBe('--')
  })

  it('todate of -1 is the current time', () => {
    expect(todate(-1, 's')).toBe('2024-03-05 08:09:07')
    // Moving the clock between two calls proves that -1 is resolved at call time.
    vi.setSystemTime((NOW + 3600) * 1000)
    expect(todate(-1, 's')).toBe('2024-03-05 09:09:07')
  })

  // 16:00 UTC on 31 December is midnight of the next year at UTC+8, so year, month and day must
  // all roll over together.
  it('todate is in local time across midnight and the epoch', () => {
    expect(todate(Date.UTC(2023, 11, 31, 16, 0, 0) / 1000, 's')).toBe('2024-01-01 00:00:00')
    expect(todate(1, 's')).toBe('1970-01-01 08:00:01')
  })

  // Each limit belongs to the next unit: 59.9 is still seconds, 60 is a minute. Months are 30 days
  // and years 365, so 364 days give 12 months. A negative row is a future time, which gets the
  // same text as a past one.
  it.each([
    [9.9, '刚刚'],
    [10, '10秒前'],
    [59.9, '59秒前'],
    [60, '1分前'],
    [3599, '59分前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [29 * 86400, '29天前'],
    [30 * 86400, '1月前'],
    [364 * 86400, '12月前'],
    [365 * 86400, '1年前'],
    [-7200, '2小时前'],
    [-5, '刚刚'],
  ])('todiffnow of a time %j s ago is %j', (ago, want) => {
    expect(todiffnow(NOW - ago, '前')).toBe(want)
  })

  it('todiffnow without a suffix, and of nothing', () => {
    expect(todiffnow(NOW - 3 * 3600)).toBe('3小时')
    expect(todiffnow(0, '前')).toBe('--')
    expect(todiffnow(undefined, '前')).toBe('--')
    expect(todiffnow('', '前')).toBe('--')
  })

  // The count starts at 1: 29 full days make day 30, shown as 1 month and 0 days, and 61 make day
  // 62, which is 2 × 30 + 2.
  it.each([
    [5 * 3600, '1天'],
    [28 * 86400 + 3600, '29天'],
    [29 * 86400, '1个月 0天'],
    [61 * 86400, '2个月 2天'],
    [59 * 86400, '2个月 0天'],
  ])('dayage of a time %j s ago is %j', (ago, want) => {
    expect(dayage(NOW - ago)).toBe(want)
  })

  it.each([0, '', undefined])('dayage(%j) is "--"', (v) => {
    expect(dayage(v)).toBe('--')
  })
})

/**
 * Ids mix numbers and texts, and 2 occurs twice: `ccode` must take the first match, `ccats` both.
 * The id 0 entry stays last so that `slice(0, 3)` can drop it.
 */
const SEX = [
  { id: 1, name: '公' },
  { id: '2', name: '母', extdata: '#f00' },
  { id: 2, name: '母（重复）' },
  { id: 0, name: '未知' },
]

describe('code tables', () => {
  const TABLES: Record<string, unknown> = { SEX, 'SEX without 0': SEX.slice(0, 3), none: undefined, number: 12, text: 'anisex' }

  // Without a match, the id's leading number decides: '0x1' reads as 0 and gives "无", while 'x9'
  // reads as nothing and is shown in brackets.
  it.each([
    ['SEX', 1, '公'],
    ['SEX', '1', '公'],
    ['SEX', 2, '母'],
    ['SEX', '2.0', '母'],
    ['SEX', 0, '未知'],
    ['SEX without 0', 0, '无'],
    ['SEX without 0', '', '无'],
    ['SEX without 0', -4, '无'],
    ['SEX without 0', '0.5', '无'],
    ['SEX without 0', '0x1', '无'],
    ['SEX without 0', undefined, '无'],
    ['SEX', 37, '[37]'],
    ['SEX', 'x9', '[x9]'],
    ['none', 1, '!'],
    ['number', 1, '!'],
    ['text', 1, '!'],
  ])('ccode(%s, %j) by name is %j', (table, id, want) => {
    expect(ccode(TABLES[table], id)).toBe(want)
  })

  // 'constructor' must be undefined because fields are looked up as own properties. The `toBe`
  // checks on whole entries require the table's own object, not a copy.
  it('ccode gives another field, or the whole entry for an empty field', () => {
    expect(ccode(SEX, 2, 'extdata')).toBe('#f00')
    expect(ccode(SEX, 1, 'extdata')).toBeUndefined()
    expect(ccode(SEX, 1, 'constructor')).toBeUndefined()
    expect(ccode(SEX, '2', '')).toBe(SEX[1])
    expect(ccode(SEX, 1, null)).toBe(SEX[0])
    expect(ccode(SEX, 9, '')).toBe('[9]')
  })

  // Unknown ids are skipped, unlike in `ccode`. The empty list splits into one empty id, which
  // must not match the entry with id 0.
  it.each([
    ['2,1', ['母', '母（重复）', '公']],
    ['1,7,0', ['公', '未知']],
    ['', []],
    [undefined, []],
  ])('ccats(table, %j)', (ids, want) => {
    expect(ccats(SEX, ids)).toEqual(want)
  })

  it('ccats without a table is a list holding "!"', () => {
    expect(ccats(null, '1')).toEqual(['!'])
  })

  // The text '1101' must still link to the numeric id, and 99 points to no entry, which ends the
  // walk early.
  const AREAS = [
    { id: 11, name: '浙江省' },
    { id: 1101, name: '杭州市', upid: 11 },
    { id: 110105, name: '西湖区', upid: '1101' },
    { id: 1102, name: '断链', upid: 99 },
  ]

  it('multicode walks up to the root', () => {
    expect(multicode(AREAS, 110105, ' - ')).toBe('浙江省 - 杭州市 - 西湖区')
    expect(multicode(AREAS, '110105')).toEqual(['浙江省', '杭州市', '西湖区'])
    expect(multicode(AREAS, 1102, ' - ')).toBe('断链')
    expect(multicode(AREAS, 5, ' - ')).toBe('')
    expect(multicode(undefined, 11, ' - ')).toBe('')
    expect(multicode(undefined, 11)).toBe('')
  })

  // Names are put in front as the walk climbs, so the starting entry 'a' ends up last, at index
  // 99.
  it('multicode stops a loop of parents after 100 names', () => {
    const loop = [
      { id: 1, name: 'a', upid: 2 },
      { id: 2, name: 'b', upid: 1 },
    ]
    const names = multicode(loop, 1)
    expect(names).toHaveLength(100)
    expect((names as string[])[99]).toBe('a')
  })

  // The empty text is not read as 0 here, and a boolean is compared strictly, so 1 and true
  // differ.
  it.each([
    [5, '5', true],
    [5, '5.0', true],
    [5, ' 5 ', true],
    ['a', 'a', true],
    [0, '', false],
    [16, '0x10', false],
    [undefined, undefined, false],
    [null, 0, false],
    [1, true, false],
  ])('sameid(%j, %j) is %j', (a, b, want) => {
    expect(sameid(a, b)).toBe(want)
  })
})

describe('texts', () => {
  // The number and the array under 我的 are not texts, so both tables are passed over and the key
  // itself is shown.
  const app = { 工作台: 'Workbench', 加载中: 'Loading', 我的: 3 }
  const model = { 工作台: 'Desk', 我的: ['x'] }

  it.each([
    ['工作台', app, model, 'Desk'],
    ['加载中', app, model, 'Loading'],
    ['我的', app, model, '我的'],
    ['我的', app, undefined, '我的'],
    ['加载中', undefined, undefined, '加载中'],
    ['constructor', {}, {}, 'constructor'],
  ])('clang(%j)', (text, first, second, want) => {
    expect(clang(text, first, second)).toBe(want)
  })

  // True means the right is missing. Code 'abc' becomes '.abc', which contains '.ab', so the
  // result is false; 'ba' does not contain it. An empty string or code gives the default, which is
  // true when undefined is passed.
  it.each([
    ['.*.', 'anything', true, false],
    ['', 'ab', undefined, true],
    ['', 'ab', false, false],
    ['.ab.', '', undefined, true],
    [null, 'ab', undefined, true],
    ['.ab.', 'abc', undefined, false],
    ['.ab.', 'x.ab', undefined, false],
    ['.ab.', '.ab', undefined, false],
    ['.ab.', 'ba', undefined, true],
    ['.ab.cd.', 'cd', undefined, false],
    ['.ab.', 350, undefined, true],
    ['.350.', 350, undefined, false],
  ])('nopower(%j, %j, %j) is %j', (perm, code, def, want) => {
    expect(nopower(perm, code, def)).toBe(want)
  })

  // One leftover byte gives two "=" and two give one; 中 takes three bytes in UTF-8.
  it.each([
    ['', ''],
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
    ['<svg>中</svg>', 'PHN2Zz7kuK08L3N2Zz4='],
  ])('enbase64(%j) is %j', (text, want) => {
    expect(enbase64(text)).toBe(want)
  })

  // `atob` yields one character per byte, so these are turned back into bytes before decoding; the
  // emoji covers a four-byte sequence.
  it('enbase64 agrees with the byte encoding of TextEncoder for mixed texts', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><text>牛舍 ✓ 😀</text></svg>'
    const decoded = new TextDecoder().decode(Uint8Array.from(atob(enbase64(svg)), (c) => c.charCodeAt(0)))
    expect(decoded).toBe(svg)
  })

  // Base and path are joined as they are, so a base ending in a slash keeps the double slash.
  it.each([
    ['', 'https://cdn.x', ''],
    [undefined, 'https://cdn.x', ''],
    ['HTTPS://a.b/c.png', 'https://cdn.x', 'HTTPS://a.b/c.png'],
    ['http://a.b/c.png', 'https://cdn.x', 'http://a.b/c.png'],
    ['/img/a.png', 'https://cdn.x', 'https://cdn.x/img/a.png'],
    ['/img/a.png', 'https://cdn.x/', 'https://cdn.x//img/a.png'],
  ])('imgsrc(%j, %j) is %j', (path, base, want) => {
    expect(imgsrc(path, base)).toBe(want)
  })

  // Escaping comes before the line feeds are replaced, otherwise the inserted "<br/>" would be
  // escaped too. Text that already holds '&lt;' is escaped again, so it shows as typed.
  it.each([
    ['', ''],
    [undefined, ''],
    ['第一行\n第二行', '第一行<br/>第二行'],
    ['<b>x</b> & "y" \'z\'', '&lt;b&gt;x&lt;/b&gt; &amp; &quot;y&quot; &#39;z&#39;'],
    ['<script>\n', '&lt;script&gt;<br/>'],
    ['&lt;', '&amp;lt;'],
  ])('br(%j) is %j', (text, want) => {
    expect(br(text)).toBe(want)
  })
})

// These keys become template globals through `installFormat`, so adding or renaming one must be
// matched here. `readint`, `readfloat` and `sameid` are exported but stay out of the object.
it('the format object carries every function under its own name', () => {
  expect(Object.keys(format).sort()).toEqual([
    'br', 'ccats', 'ccode', 'clang', 'dayage', 'enbase64', 'fixint', 'getfloat', 'getint', 'imgsrc',
    'isfloat0', 'multicode', 'nopower', 'num2char', 'num2week', 'todate', 'todiffnow', 'tofix', 'tomoney',
  ])
  expect(format.todate).toBe(todate)
})
