/*
 * Checks the cascading picker in two layers: `resolvePath` on its own, then the mounted control
 * with its sheet of columns. The flat list `tree` serves both, with each entry naming its parent
 * by `upid`. The sheet cases open it, tap options by level and name, and compare the rendered
 * columns; a choice reaches the record and the page only through "确定". The record lists every
 * level as texts, while the page's field gets the id of the last level alone.
 */
import { describe, expect, it } from 'vitest'
import { host, type Hosted } from '../testing'
import { VokPicker2 } from '.'
import { resolvePath } from './tree'

/**
 * One `upid` is a text among numbers, so parents must be compared loosely. 孤岛 names a parent, 77,
 * that the list lacks.
 */
const tree = [
  { id: 32, name: '江苏省', upid: 0 },
  { id: 3212, name: '泰州市', upid: 32 },
  { id: 3210, name: '扬州市', upid: 32 },
  { id: 321281, name: '兴化市', upid: 3212 },
  { id: 321202, name: '海陵区', upid: '3212' },
  { id: 32128101, name: '昭阳街道', upid: 321281 },
  { id: 90, name: '孤岛', upid: 77 },
  // a loop: 81 → 82 → 81
  { id: 81, name: '环甲', upid: 82 },
  { id: 82, name: '环乙', upid: 81 },
  { id: 83, name: '环下', upid: 81 },
  { id: 84, name: '自指', upid: 84 },
]
const BLANK = '\u3000'

describe('resolving a value to its path', () => {
  // For 321281 the walk goes 3212, 32, then 0, which no entry has; it ends there, equals the root,
  // and the path is turned round. 90 ends at 77 instead. 83 goes 81, 82 and meets 81 again, which
  // gives null.
  it.each([
    { title: 'a district', value: 321281, root: '0', ids: [32, 3212, 321281] },
    { title: 'the id as a text', value: '321202', root: 0, ids: [32, 3212, 321202] },
    { title: 'a province', value: 32, root: '0', ids: [32] },
    { title: 'under another root', value: 32128101, root: '321281', ids: null }, // the walk goes on past the root
    { title: 'outside the subtree', value: 90, root: '0', ids: null },
    { title: 'no such node', value: 5, root: '0', ids: null },
    { title: 'empty', value: '', root: '0', ids: null },
    { title: 'a loop of two', value: 83, root: '0', ids: null },
    { title: 'a node that is its own parent', value: 84, root: '0', ids: null },
  ])('$title', ({ value, root, ids }) => {
    const p = resolvePath(tree, value, 'id', root)
    expect(p?.id ?? null).toEqual(ids)
  })

  it('by "name" finds the node by its name', () => {
    expect(resolvePath(tree, '海陵区', 'name', '0')?.name).toEqual(['江苏省', '泰州市', '海陵区'])
  })
})

/**
 * Reads the rendered sheet: the head is the column's current choice. The result is empty while no
 * column is rendered.
 */
const columns = (h: Hosted) => h.wrapper.findAll('.vok-picker2-col').map((c) => ({
  head: c.find('.vok-picker2-col-head').text(),
  options: c.findAll('.vok-picker2-option').map((o) => o.text()),
}))
async function tap(h: Hosted, level: number, name: string): Promise<void> {
  // `level` counts from 0. A name missing from that column gives undefined, and the click below
  // then fails the test.
  const o = h.wrapper.findAll('.vok-picker2-col')[level].findAll('.vok-picker2-option').find((w) => w.text() === name)
  await o!.trigger('click')
}
const open = (h: Hosted) => h.wrapper.find('.vok-picker2-box').trigger('click')
const ok = (h: Hosted) => h.wrapper.find('.vok-picker2-ok').trigger('click')

describe('vok-picker2', () => {
  it('posts and reports a resolved path at mount', () => {
    const h = host(VokPicker2, { value: 321281, props: { range: tree } })
    // Posted ids are texts, while the report below keeps the numbers of the list.
    expect(h.record()).toEqual({ f: ['32', '3212', '321281'], f_name: ['江苏省', '泰州市', '兴化市'] })
    expect(h.page.log[0]).toMatchObject({ from: 'created', record: { text: '江苏省-泰州市-兴化市', value: { id: [32, 3212, 321281] } } })
    expect(h.wrapper.find('.vok-picker2-box').text()).toBe('江苏省-泰州市-兴化市')
  })

  // 90 ends outside the root, 83 runs into the loop, and the other two name no entry.
  it.each([90, 83, 'x', undefined])('is silent for %j, shows a blank and posts empty lists', (value) => {
    const h = host(VokPicker2, { value, props: { range: tree } })
    expect(h.events()).toEqual([])
    expect(h.record()).toEqual({ f: [], f_name: [] })
    // `text()` trims, and trimming removes U+3000 as well, so the raw content is read.
    expect((h.wrapper.find('.vok-picker2-box').element as HTMLElement).textContent).toBe(BLANK)
  })

  it('opens preset on the path; choosing a node at the second level adds its children, "确定" takes every level', async () => {
    const h = host(VokPicker2, { value: 3210, props: { range: tree } })
    await open(h)
    // 江苏省 is the only entry directly under 0, and 扬州市 has no children, so the sheet ends after two
    // columns.
    expect(columns(h)).toEqual([{ head: '江苏省', options: ['江苏省'] }, { head: '扬州市', options: ['泰州市', '扬州市'] }])
    await tap(h, 1, '泰州市')
    // The path 32, 3210 has no node at this level, so the new columns start on their first
    // options: 兴化市, then its only child.
    expect(columns(h)[2]).toEqual({ head: '兴化市', options: ['兴化市', '海陵区'] })
    expect(columns(h)[3]).toEqual({ head: '昭阳街道', options: ['昭阳街道'] })
    await tap(h, 2, '海陵区')
    // 海陵区 has no children, so the fourth column, which belonged to 兴化市, goes.
    expect(columns(h)).toHaveLength(3)
    await ok(h)
    expect(h.page.log.slice(-2)).toMatchObject([{ ev: 'input', value: 321202 }, { from: 'ok', record: { text: '江苏省-泰州市-海陵区' } }])
    expect(h.record()).toEqual({ f: ['32', '3212', '321202'], f_name: ['江苏省', '泰州市', '海陵区'] })
    // The sheet stays in the document and is only hidden, so visibility is checked and not
    // existence.
    expect(h.wrapper.find('.vok-picker2-sheet').isVisible()).toBe(false)
  })

  it('with "全部": the all option first in each column; "确定" on it gives an empty path', async () => {
    const h = host(VokPicker2, { value: '', props: { range: tree, all: '全部' } })
    await open(h)
    // The empty value names no node, so the top column is preset to "全部", and no column follows a
    // choice that has no children.
    expect(columns(h)).toEqual([{ head: '全部', options: ['全部', '江苏省'] }])
    await ok(h)
    expect(h.page.log).toMatchObject([{ ev: 'input', value: '' }, { from: 'ok', record: { text: '全部', value: { id: [], name: [] } } }])
    expect(h.wrapper.find('.vok-picker2-box').text()).toBe('全部')
    expect(h.record()).toEqual({ f: [], f_name: [] })
    await open(h)
    await tap(h, 0, '江苏省')
    expect(columns(h)[1]).toEqual({ head: '全部', options: ['全部', '泰州市', '扬州市'] })
    await ok(h)
    // The second column was left on "全部", which ends the path above it and leaves the province
    // alone.
    expect(h.record()).toEqual({ f: ['32'], f_name: ['江苏省'] })
    // back to "全部" at the top: the columns below it go, as when the sheet opened on it
    await open(h)
    await tap(h, 0, '全部')
    expect(columns(h)).toEqual([{ head: '全部', options: ['全部', '江苏省'] }])
  })

  it('an empty tree shows "无数据"; "取消" changes nothing', async () => {
    const h = host(VokPicker2, { value: '', props: { range: [] } })
    await open(h)
    // The top column is kept even without entries and gets a placeholder option, so the sheet is
    // not blank.
    expect(columns(h)).toEqual([{ head: '无数据', options: ['无数据'] }])
    await h.wrapper.find('.vok-picker2-cancel').trigger('click')
    expect(h.events()).toEqual([])
  })

  it('offers six columns of a deeper tree', async () => {
    // A chain in which each entry is the parent of the next: id 1 under 0, up to id 8 under 7.
    const deep = Array.from({ length: 8 }, (_x, i) => ({ id: i + 1, name: 'L' + (i + 1), upid: i }))
    const h = host(VokPicker2, { value: 8, props: { range: deep } })
    expect(h.record().f).toHaveLength(8)
    await open(h)
    expect(columns(h).map((c) => c.head)).toEqual(['L1', 'L2', 'L3', 'L4', 'L5', 'L6'])
    await ok(h)
    // "确定" takes its path from the columns, so with six of them the eight levels shrink to six
    // although nothing was tapped.
    expect(h.record().f).toEqual(['1', '2', '3', '4', '5', '6'])
  })

  it('a new value of the page changes the path silently; one that resolves to nothing leaves it', async () => {
    const h = host(VokPicker2, { value: 32, props: { range: tree } })
    await h.setField(3212)
    expect(h.record().f).toEqual(['32', '3212'])
    await h.setField(90)
    // 90 resolves to no path, so the one for 3212 stays.
    expect(h.record().f).toEqual(['32', '3212'])
    expect(h.events()).toEqual(['created'])
  })

  it('a tree that arrives later reports "range" when it resolves', async () => {
    const h = host(VokPicker2, { value: 321281, props: { range: [] } })
    await h.setProps({ range: tree })
    // With the empty tree the mount was silent, so this is the only event.
    expect(h.events()).toEqual(['range'])
  })

  it('a towns tree under one county, and a disabled box that does not open', async () => {
    // The county 321281 is not in the list itself. The walk from 一村 ends at it, and it equals
    // `rootupid` although one is a number and the other a text.
    const towns = [{ id: 32128101, name: '昭阳街道', upid: 321281 }, { id: 3212810101, name: '一村', upid: 32128101 }]
    const h = host(VokPicker2, { value: 3212810101, props: { range: towns, rootupid: '321281' } })
    expect(h.record().f_name).toEqual(['昭阳街道', '一村'])
    const d = host(VokPicker2, { value: 32, props: { range: tree, disabled: true } })
    await open(d)
    expect(columns(d)).toEqual([])
  })
})
