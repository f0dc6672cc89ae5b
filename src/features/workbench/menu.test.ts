/*
 * Feeds small models through the menu builder and compares the rows, URLs, group order and
 * language table that come out. A model's `mfun` is written as JSON text, so each such case also
 * passes through the reader. Most row checks use a flattened text form that follows the display
 * order, so a group left out of that order vanishes from the result even though it exists in
 * `groups`. Where that difference matters, the tests look at `groups` and `order` separately.
 */
import { describe, expect, it } from 'vitest'
import { buildMenu, groupOrder, newMenu, addModel, type BuildOptions } from './menu'
import { isCaption, type MenuGroups, type ModelRecord } from './types'
import { App } from '@/app'

const WORK: BuildOptions = { kind: 'work', power: '', debug: false, lang: '简体中文' }
const ME: BuildOptions = { kind: 'me', debug: false, lang: '简体中文' }

/**
 * Splits `extra` by where the builder reads it: `path`, `group` and `lang` go inside the `mfun`
 * text, the rest (`bl`, `muorgid`) stays on the record. JSON.stringify leaves out undefined
 * values, so a part not given is absent from the text.
 */
function model(ms: unknown[], extra: Partial<ModelRecord> & { path?: string; group?: Record<string, unknown>; lang?: unknown } = {}): ModelRecord {
  const { path, group, lang, ...rest } = extra
  return { id: 1, mfun: JSON.stringify({ ms, path, group, lang }), ...rest }
}

/** every shown tile's name and URL, group by group, in display order */
function shown(models: ModelRecord[], opts: BuildOptions): string[] {
  // Walks `order`, not `groups`, so only displayed groups count. A caption reads "G:[title]", a
  // tile "G:name url", and a nameless break row just "G:".
  const m = buildMenu(models, opts)
  return m.order.flatMap((g) => m.groups[g.name].childs.map((r) => (isCaption(r) ? g.name + ':[' + r.title + ']' : g.name + ':' + r.name + (r.url ? ' ' + r.url : ''))))
}

describe('which items the workbench shows', () => {
  it.each([
    ['a blacklist line hides the item of that exact name', 'B\nC', ['G:A', 'G:']],
    ['CR LF lines hide as LF lines do', 'B\r\nC\r\n', ['G:A', 'G:']],
    ['a line with a trailing blank hides nothing', 'B \nC ', ['G:A', 'G:B', 'G:C', 'G:']],
    ['empty lines hide no nameless break row', '\n\r\n', ['G:A', 'G:B', 'G:C', 'G:']],
  ])('%s', (_t, bl, want) => {
    // The last item has no name, so an empty blacklist line taken as a name would hide it.
    // "B\r\nC\r\n" splits into "B\r", "C\r" and "", which must come down to the names B and C; "B
    // " stays a different name from "B".
    const items = [{ name: 'A', group: 'G' }, { name: 'B', group: 'G' }, { name: 'C', group: 'G' }, { act: 'br', group: 'G' }]
    expect(shown([model(items, { bl })], WORK)).toEqual(want)
  })

  // The held right "ab" is expected to cover the longer "abc", whereas "ba" does not; "*" and an
  // empty permission string let the item through.
  it.each([
    ['.ab.', true],
    ['', true],
    ['.ba.', false],
    ['.*.', true],
    ['.x.abc.', true],
  ])('an item behind the right abc, for the permission string "%s": shown %s', (power, visible) => {
    const got = shown([model([{ name: 'A', group: 'G' }, { name: 'R', group: 'G', power: 'abc' }])], { ...WORK, power })
    expect(got.includes('G:R')).toBe(visible)
  })

  it.each([
    [false, ['G:A']],
    [true, ['G:A', 'G:*T']],
  ])('test-only entries with debug %s', (debug, want) => {
    expect(shown([model([{ name: 'A', group: 'G' }, { name: '*T', group: 'G' }])], { ...WORK, debug })).toEqual(want)
  })

  it('a group made only of test-only entries is created but not shown outside the test mode', () => {
    const m = buildMenu([model([{ name: '*T', group: 'H' }, { name: 'A', group: 'G' }])], WORK)
    // The group is made before the test-only check drops its item, so H exists with no rows. The
    // display order then leaves it out because no row in it has a name.
    expect(Object.keys(m.groups)).toEqual(['H', 'G'])
    expect(m.order.map((g) => g.name)).toEqual(['G'])
  })

  it('captions and breaks: a caption is a row of its own, and a group of captions only is hidden on the workbench but shown on the personal menu', () => {
    // A title outranks the name and URL beside it, so the third item becomes a caption only. `act:
    // 'br'` on a named item stays a field of its tile and makes no extra row. B has no group and
    // lands in the default one.
    const items = [
      { title: '常用', group: 'C' },
      { name: 'A', group: 'G', act: 'br' },
      { title: '更多', name: 'ignored', url: 'x', group: 'G' },
      { name: 'B' },
    ]
    expect(shown([model(items)], WORK)).toEqual(['G:A', 'G:[更多]', '未设Group:B'])
    expect(shown([model(items)], ME)).toEqual(['C:[常用]', 'G:A', 'G:[更多]', '未设Group:B'])
    const tile = buildMenu([model(items)], WORK).groups.G.childs[0]
    expect(tile).toMatchObject({ name: 'A', act: 'br' })
  })

  it('a blacklisted or right-less item creates no group; a blacklisted caption is dropped', () => {
    // Blacklist and rights are tested before the group is made, so neither H nor P appears. The
    // caption is matched by its name "cap", not by its title "T", and leaves A as the only row of
    // G.
    const m = buildMenu([model([{ name: 'X', group: 'H' }, { name: 'cap', title: 'T', group: 'G' }, { name: 'A', group: 'G' }, { name: 'P', group: 'P', power: 'zz' }], { bl: 'X\ncap' })], { ...WORK, power: '.aa.' })
    expect(Object.keys(m.groups)).toEqual(['G'])
    expect(m.groups.G.childs).toHaveLength(1)
  })
})

describe('menu URLs', () => {
  it.each([
    ['list?x=1', '/mag/a/', 7, '/mag/a/list?x=1&muorgid=7'],
    ['/main/alarm', '/mag/a/', 7, '/main/alarm?muorgid=7'],
    ['cqtype', '/mag/a/', undefined, '/mag/a/cqtype'],
    ['cqtype', undefined, 0, 'cqtype'],
    ['@scan', '/mag/a/', undefined, '/mag/a/@scan'],
    ['@scan', '', undefined, '@scan'],
    ['@navto:/main/user', '', '0', '@navto:/main/user'],
    ['https://svr.test/p', '/mag/a/', 5, 'https://svr.test/p?muorgid=5'],
    ['http://svr.test/p?q=1', '/mag/a/', 5, 'http://svr.test/p?q=1&muorgid=5'],
    ['', '/mag/a/', 7, ''],
  ])('%s in a model with the path %s and muorgid %s gives %s', (url, path, muorgid, want) => {
    const m = buildMenu([model([{ name: 'A', url }], { path, muorgid })], WORK)
    expect((m.groups['未设Group'].childs[0] as { url: string }).url).toBe(want)
  })

  it('the personal menu prefixes the path but adds no muorgid', () => {
    // The record does carry muorgid 9, so its absence from the result comes from the menu kind
    // alone.
    const m = buildMenu([model([{ name: 'A', url: 'p?x=1' }], { path: '/mm/m1/', muorgid: 9 })], ME)
    expect((m.groups['未设Group'].childs[0] as { url: string }).url).toBe('/mm/m1/p?x=1')
  })
})

describe('group order', () => {
  it('a group with no number shows first, equal numbers keep the order of creation', () => {
    const items = [{ name: 'a', group: 'five1' }, { name: 'b', group: 'none' }, { name: 'c', group: 'two' }, { name: 'd', group: 'five2' }]
    // Sort numbers may come as text: "2" reads as 2 and "5 " as 5. The unlisted group "none" gets
    // 0 and moves ahead, and five1 stays before five2 because it was created first.
    const m = buildMenu([model(items, { group: { five1: 5, two: '2', five2: '5 ' } })], WORK)
    expect(m.order).toEqual([{ name: 'none', sort: 0 }, { name: 'two', sort: 2 }, { name: 'five1', sort: 5 }, { name: 'five2', sort: 5 }])
  })

  it('the first model that gives a group a non-zero number fixes it', () => {
    // G starts at 0, as the first model numbers only X. The second model raises it to 8, and the
    // third model's 1 is ignored because the number is no longer 0. X with 3 then precedes G,
    // though G was created first.
    const models = [
      model([{ name: 'a', group: 'G' }, { name: 'x', group: 'X' }], { group: { X: 3 } }),
      model([{ name: 'b', group: 'G' }], { group: { G: 8 } }),
      model([{ name: 'c', group: 'G' }], { group: { G: 1 } }),
    ]
    const m = buildMenu(models, WORK)
    expect(m.groups.G.sort).toBe(8)
    expect(m.order.map((g) => g.name)).toEqual(['X', 'G'])
    expect(m.groups.G.childs.map((r) => (r as { name: string }).name)).toEqual(['a', 'b', 'c'])
  })

  it('group names that read as numbers keep their order of creation', () => {
    // JavaScript lists integer-like object keys first, in ascending order, so the keys of `groups`
    // would give 1, 2, 九. The separate list of created names is what keeps 九, 2, 1.
    const m = buildMenu([model([{ name: 'a', group: '九' }, { name: 'b', group: '2' }, { name: 'c', group: '1' }])], ME)
    expect(m.order.map((g) => g.name)).toEqual(['九', '2', '1'])
  })

  it('the personal menu ignores sort numbers', () => {
    const m = buildMenu([model([{ name: 'a', group: 'B' }, { name: 'b', group: 'A' }], { group: { B: 9, A: 1 } })], ME)
    expect(m.order.map((g) => g.name)).toEqual(['B', 'A'])
  })
})

describe('models that add nothing', () => {
  const app = new App()
  // The app's lenient reader replaces the strict default here, so broken text must be survived
  // with it too.
  const parse = (t: unknown) => app.json_parse(t)

  it.each([
    ['mfun that is no JSON', { id: 1, mfun: 'not json' }],
    ['mfun without ms', { id: 2, mfun: '{"path":"/x/"}' }],
    ['ms that is no list', { id: 3, mfun: '{"ms":{"a":1}}' }],
    ['no mfun', { id: 4 }],
    ['a model that is no record', 'junk'],
  ])('%s is skipped, and later models keep their position', (_t, bad) => {
    // Records the id and position of each model the callback sees. The good model stands second
    // and must report 1, its index in the given list, not 0 as a count of accepted models would.
    const seen: [unknown, number][] = []
    const m = buildMenu([bad, model([{ name: 'A', group: 'G' }])], { ...WORK, parse }, (mo, _f, p) => seen.push([mo.id, p]))
    expect(m.order.map((g) => g.name)).toEqual(['G'])
    expect(seen).toEqual([[1, 1]])
  })

  it('models that are no list, and items that are no records, give an empty menu without a throw', () => {
    expect(buildMenu(undefined, WORK).order).toEqual([])
    expect(buildMenu({ a: 1 }, WORK).order).toEqual([])
    // Each junk item must add no row; an empty array taken for a record would show up as a
    // nameless "未设Group:".
    expect(shown([model([null, 5, 'x', [], { name: 'A' }])], WORK)).toEqual(['未设Group:A'])
  })

  it('the lenient reader takes text before the JSON', () => {
    // Strict JSON would reject this text and skip the model, leaving an empty menu.
    expect(shown([{ id: 1, mfun: 'junk{"ms":[{"name":"A"}]}' }], { ...WORK, parse })).toEqual(['未设Group:A'])
  })
})

describe('language tables', () => {
  it('merges the tables of the current language, a later model winning', () => {
    // Tables merge word by word: the second model replaces 盘点 and leaves 台账 from the first. The
    // third model's table is no record and changes nothing. A language without a table gives an
    // empty result.
    const models = [
      model([{ name: 'a' }], { lang: { English: { 台账: 'Ledger', 盘点: 'Count' }, 日本語: { 台账: '台帳' } } }),
      model([{ name: 'b' }], { lang: { English: { 盘点: 'Stocktake' } } }),
      model([{ name: 'c' }], { lang: 'broken' }),
    ]
    expect(buildMenu(models, { ...WORK, lang: 'English' }).lang).toEqual({ 台账: 'Ledger', 盘点: 'Stocktake' })
    expect(buildMenu(models, { ...WORK, lang: '简体中文' }).lang).toEqual({})
  })
})

describe('tiles', () => {
  it('carry the icon key, the placeholder picture and the entry fields', () => {
    const menu = newMenu()
    // `localurl` is not among the fields a tile takes over, and the exact comparison below would
    // fail if it were. The missing `act` must come out as empty text.
    addModel(menu, model([{ name: 'A', icon: 'in', url: '/main/alarm', demoid: 't|2|3', msg: '暂未开放', localurl: 'x' }]), WORK)
    const groups: MenuGroups = menu.groups
    const tile = groups['未设Group'].childs[0]
    expect(tile).toEqual({ icon: 'in', img: expect.stringMatching(/^data:image\/svg\+xml;charset=utf-8;base64,/), name: 'A', url: '/main/alarm', demoid: 't|2|3', act: '', msg: '暂未开放' })
    expect(groupOrder(menu, 'work')).toEqual([{ name: '未设Group', sort: 0 }])
  })
})
