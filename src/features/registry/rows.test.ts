/*
 * Checks what the registry pages show of a record, from whole detail pages down to single amounts,
 * code names and list filters. The detail cases lay a few changed fields over one full base
 * record, run it through `detailRows` with the module's variant and the fixture catalogs, and
 * compare the rows as "label: value" lines. The later groups call the small functions directly, at
 * the inputs where their branches part.
 */
import { describe, expect, it } from 'vitest'
import { CATALOGS } from '../../../test/fixture-server/handlers/catalog'
import { codeName, detailRows, filtersOf, kgText, stateOf, yuanFixed, yuanText } from './rows'
import { REGISTRY } from './variants'
import type { Anione, RegistryModule } from './types'

// 2026-03-01 08:00 and 2026-03-02 in Asia/Shanghai
const T = 1772323200
/**
 * One day after T, so a date row that reads the wrong time field shows 03-01 instead of 03-02.
 */
const D2 = T + 86400

/**
 * Nearly every field is filled, so a row missing from a case is left out by its conditions and not
 * for want of data. Both money fields hold 12350, which separates 'yuan' (123.5) from 'yuan2'
 * (123.50), and the memo has a line feed and a tag to show the escaping.
 */
const base: Anione = {
  id: 7, name: '156010000000007', oldqr: '', baseplant: '澄河一号牧场', iotrbno: '', lat: 38.5, lng: 106.2,
  anitype: 1, varietycata: 2, anisex: 3, intimes: T, anitypein: 2, borntimes: T, clanmr: '156010000000005', clanfr: '',
  matingtimes: T, pics: '', signauth: '/upload/s1.png', signfm: '', addtimes: D2, rfidtimes: T, memo: '第一行\n<b>二</b>',
  aniouttype: 10, outtimes: D2, anibm: 1, ani_type: '西门塔尔', fbankcontract: '', outchktimes: D2, anidealtype: 20,
  dealreason: '逾期', dealintimes: T, dealwebtimes: D2, dealsoldtimes: D2, dealsoldmoney: 12350, weightg: 12000,
  priceout: 12350, traceout: '售往河东',
}

/**
 * The code tables of the module's catalog, which turn codes into names: `anisex` 3 reads 母 in the
 * rows below.
 */
const tables = (m: RegistryModule) => CATALOGS[m + '_lsave']()

/** label: value as the detail draws it (a picture row shows its list or its empty text) */
function drawn(m: RegistryModule, rec: Partial<Anione>, state: number | null): string[] {
  // `??` lets the formatted text win wherever a row has one, while `||` passes over an empty image
  // list to reach 无 or 未签名.
  return detailRows(REGISTRY[m].detail, rec, state, tables(m)).map((r) => `${r.label}: ${r.html ?? (r.pics || r.text)}`)
}

describe('the detail rows of each module and state', () => {
  // Columns: title, module, fields laid over the base record, state number, expected rows. The
  // state is separate from the record, so the same animal yields other rows at 2, 3 or 4, and null
  // stands for a page opened without one.
  it.each<[string, RegistryModule, Partial<Anione>, number | null, string[]]>([
    ['govidst on site: signatures and 登记日期, no exit rows', 'govidst', {}, null, [
      '动物位置: 点击打开地图', '群体类型: 牛', '动物品种: 安格斯', '性别: 母', '进场日期: 2026-03-01', '进场类型: 外购',
      '出生日期: 2026-03-01', '母标识号: 156010000000005', '父标识号: ', '母配种日期: 2026-03-01', '照片: 无',
      '登记人员签名: /upload/s1.png', '业主签名: 未签名', '登记日期: 2026-03-02', '最后扫标时间: 2026-03-01 08:00',
      '备注: 第一行<br/>&lt;b&gt;二&lt;/b&gt;',
    ]],
    ['govidst exited (2): exit type and time, no signatures or 登记日期', 'govidst', { iotrbno: '8986001', oldqr: '156019', pics: 'a~b' }, 2, [
      '智慧耳标号: 8986001', '动物位置: 点击打开地图', '原标号: 156019', '群体类型: 牛', '动物品种: 安格斯', '性别: 母',
      '进场日期: 2026-03-01', '进场类型: 外购', '出生日期: 2026-03-01', '母标识号: 156010000000005', '父标识号: ',
      '母配种日期: 2026-03-01', '照片: a~b', '最后扫标时间: 2026-03-01 08:00', '备注: 第一行<br/>&lt;b&gt;二&lt;/b&gt;',
      '出场类型: 已售', '出场时间: 2026-03-02',
    ]],
    ['m20100 disposed (3) and listed (20): 挂网 but no trade', 'm20100', {}, 3, [
      '动物位置: 点击打开地图', '动物标类: 肉牛', '动物品种: 西门塔尔', '入网时间: 2026-03-01', '最后扫标时间: 2026-03-01 08:00',
      '备注: 第一行<br/>&lt;b&gt;二&lt;/b&gt;', '处置状态: 已挂网', '处置原因: 逾期', '处置入库时间: 2026-03-01', '处置挂网时间: 2026-03-02',
    ]],
    ['m20100 disposed (3) and sold (100): trade time and amount', 'm20100', { anidealtype: 100, fbankcontract: '春季补栏贷款合同' }, 3, [
      '动物位置: 点击打开地图', '所属合同: 春季补栏贷款合同', '动物标类: 肉牛', '动物品种: 西门塔尔', '入网时间: 2026-03-01',
      '最后扫标时间: 2026-03-01 08:00', '备注: 第一行<br/>&lt;b&gt;二&lt;/b&gt;', '处置状态: 已成交', '处置原因: 逾期',
      '处置入库时间: 2026-03-01', '处置挂网时间: 2026-03-02', '处置交易时间: 2026-03-02', '处置交易金额: 123.5元',
    ]],
    ['m20100 left the network (2)', 'm20100', { rfidtimes: 0 }, 2, [
      '动物位置: 点击打开地图', '动物标类: 肉牛', '动物品种: 西门塔尔', '入网时间: 2026-03-01', '最后扫标时间: --',
      '备注: 第一行<br/>&lt;b&gt;二&lt;/b&gt;', '退网类型: 已售', '退网时间: 2026-03-02', '核销时间: 2026-03-02',
    ]],
    ['m20110 exited (4): sale amount with two decimals, weight in KG', 'm20110', { imgb: '/upload/a.jpg', anisex: 9 }, 4, [
      '照片: /upload/a.jpg', '动物标类: 肉牛', '动物品种: 西门塔尔', '性别: 未鉴定', '体重: 12KG', '出生日期: 2026-03-01',
      '母标识号: 156010000000005', '父标识号: ', '进场日期: 2026-03-01', '最后扫标时间: 2026-03-01 08:00',
      '备注: 第一行<br/>&lt;b&gt;二&lt;/b&gt;', '出场类型: 已售', '销售金额: 123.50元', '出场日期: 2026-03-02', '出场说明: 售往河东',
    ]],
    ['m20110 on site, no report, no weight, no sale: those rows left out', 'm20110', { rfidtimes: 0, weightg: 0, priceout: 0 }, null, [
      '照片: ', '动物标类: 肉牛', '动物品种: 西门塔尔', '性别: 母', '出生日期: 2026-03-01', '母标识号: 156010000000005',
      '父标识号: ', '进场日期: 2026-03-01', '备注: 第一行<br/>&lt;b&gt;二&lt;/b&gt;',
    ]],
  ])('%s', (_n, m, over, state, rows) => {
    // Compares the full list, so an extra, missing or misplaced row fails as well as a wrong
    // value.
    expect(drawn(m, { ...base, ...over }, state)).toEqual(rows)
  })

  // The modules test the position differently. For govidst the latitude decides: 0.0005 counts as
  // zero even with a longitude of 106.2, while -0.002 is enough alone. For m20100 either
  // coordinate other than exactly zero shows the row.
  it.each<[string, RegistryModule, Partial<Anione>, boolean]>([
    ['govidst, lat 0.0005', 'govidst', { lat: 0.0005, lng: 106.2 }, false],
    ['govidst, lat -0.002', 'govidst', { lat: -0.002, lng: 0 }, true],
    ['govidst, lat missing', 'govidst', { lat: undefined, lng: 106.2 }, false],
    ['m20100, lat 0.0005', 'm20100', { lat: 0.0005, lng: 0 }, true],
    ['m20100, lng alone', 'm20100', { lat: 0, lng: 106.2 }, true],
    ['m20100, 0 and 0', 'm20100', { lat: 0, lng: 0 }, false],
    ['m20110 never', 'm20110', { lat: 38.5, lng: 106.2 }, false],
  ])('the position row: %s → %s', (_n, m, pos, shown) => {
    expect(drawn(m, { ...base, ...pos }, null).includes('动物位置: 点击打开地图')).toBe(shown)
  })

  it.each([
    ['12,000 g', 12000, '12KG'],
    ['12,345 g', 12345, '12.345KG'],
    ['12,300 g', 12300, '12.3KG'],
  ])('weight of %s shows %s', (_n, weightg, text) => {
    // Grams are divided by 1000 and printed without padding, so 12300 gives 12.3 and not 12.300.
    expect(drawn('m20110', { ...base, weightg }, null)).toContain('体重: ' + text)
  })

  it('takes the state number of the query as a number, and none when absent', () => {
    // The empty text needs its own test in `stateOf`, since `Number('')` is 0 and would pass as a
    // state; 'x' becomes NaN and so null.
    expect([stateOf('2'), stateOf(4), stateOf(''), stateOf(undefined), stateOf('x')]).toEqual([2, 4, null, null, null])
  })
})

describe('amounts', () => {
  // The calls run while the table is built; the third column only explains the case in its title.
  it.each<[string, string, string]>([
    [yuanText(12300), '123', 'as many decimals as it needs: 12,300 fen'],
    [yuanText(12345), '123.45', '12,345 fen'],
    [yuanText(12350), '123.5', '12,350 fen'],
    [yuanText('5'), '0.05', 'a text'],
    [yuanFixed(12345, 1), '123.5', 'one decimal: 12,345 fen'],
    [yuanFixed(12300, 1), '123.0', '12,300 fen'],
    [yuanFixed(12350, 2), '123.50', 'two decimals'],
    [kgText(12345), '12.345', 'grams'],
  ])('%s is %s (%s)', (got, want) => {
    expect(got).toBe(want)
  })
})

describe('codes by name through an index per table', () => {
  // Holds a numeric id, an id as text and a repeated 501 whose later name must not win.
  const farms = [{ id: 501, name: '澄河一号牧场' }, { id: '502', name: '北坡' }, { id: 501, name: '后来的同号' }]

  // '502.0' is not found as text, so it is read as the number 502 and matches the entry stored as
  // '502'. An id found neither way is shown as [599], and a missing table gives "!" before the id
  // is looked at.
  it.each<[unknown, unknown, string]>([
    [farms, 501, '澄河一号牧场'],
    [farms, '501', '澄河一号牧场'],
    [farms, 502, '北坡'],
    [farms, '502.0', '北坡'],
    [farms, 599, '[599]'],
    [farms, '599', '[599]'],
    [farms, 0, '无'],
    [farms, '', '无'],
    [farms, undefined, '无'],
    [undefined, 501, '!'],
  ])('table %#: %s → %s', (table, id, name) => {
    expect(codeName(table, id)).toBe(name)
  })

  it('reads a table again once it has grown', () => {
    const side = [{ id: 1, name: '一' }]
    // This first call matters: it stores an index of size 1 for the array. After the push the
    // length is 2, the sizes differ and the index is built anew; without the call the case would
    // not test that.
    expect(codeName(side, 2)).toBe('[2]')
    side.push({ id: 2, name: '二' })
    expect(codeName(side, 2)).toBe('二')
  })
})

describe('the filter keys of a list request', () => {
  // Keys outside the asked list, such as `other`, are not sent, and an empty value counts as
  // absent.
  it.each<[string, Record<string, string>, object]>([
    ['both in the query', { bplantid: '501', fbankcontractid: '801', other: 'x' }, { bplantid: '501', fbankcontractid: '801' }],
    ['one', { fbankcontractid: '801' }, { fbankcontractid: '801' }],
    ['an empty value', { bplantid: '' }, {}],
    ['none', {}, {}],
  ])('%s', (_n, query, sent) => {
    expect(filtersOf(['bplantid', 'fbankcontractid'], query)).toEqual(sent)
  })
})
