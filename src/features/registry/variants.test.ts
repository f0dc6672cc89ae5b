/*
 * Checks the per-module data in `REGISTRY` without rendering a page: the paths its row menus build
 * through `menuPath`, the existence of the pages they open, and the menu order. A second group
 * ties the state number of an exited animal to the separate places that use it, so changing one
 * alone fails here.
 */
import { describe, expect, it } from 'vitest'
import { isAppRoute } from '@/app/config'
import { EXITED_STATE, REGISTRY, menuPath, type RowMenuItem } from './variants'
import type { RegistryModule } from './types'

const MODULES: RegistryModule[] = ['govidst', 'm20100', 'm20110']
/**
 * Finds by the visible text, so renaming an item breaks its cases. `register` is null except on
 * `m20100`; asking another module for it throws while the case table is still being built.
 */
const item = (m: RegistryModule, list: 'lookup' | 'onSite' | 'exited' | 'register', text: string): RowMenuItem =>
  REGISTRY[m][list]!.menu.find((i) => i.text === text)!

describe('the row menus of the registry', () => {
  // `tabid` 4 differs from the fixed 2 and the shown tab 3 expected below, so a path that took the
  // wrong source shows up.
  const row = { id: 7, name: '156010000000049', baseplantid: 503, tabid: 4, fbankcontractid: 802 }

  it.each<[string, RowMenuItem, { tab?: number; farm?: string }, string]>([
    ['a lookup row passes its own state number', item('m20110', 'lookup', '动物详情'), {}, './anione_view?anioneid=7&tabid=4'],
    ['an on-site row passes none', item('m20100', 'onSite', '动物详情'), {}, './anione_view?anioneid=7'],
    ['the m20110 exited list passes 4', item('m20110', 'exited', '动物详情'), {}, './anione_view?anioneid=7&tabid=4'],
    ['the govidst exited list passes 2', item('govidst', 'exited', '动物详情'), {}, './anione_view?anioneid=7&tabid=2'],
    ['the register passes the tab shown', item('m20100', 'register', '押品详情'), { tab: 3 }, './anione_view?anioneid=7&tabid=3'],
    ['the farm detail', item('govidst', 'onSite', '场户详情'), {}, './baseplant_view?bplantid=503'],
    ['the contract detail', item('m20100', 'register', '贷款合同详情'), {}, './fbankcontract_view?fbankcontractid=802'],
    ['the update by id', item('govidst', 'onSite', '动物信息更新'), {}, './jc?id=7'],
    ['the single exit with a farm name that holds query characters', item('govidst', 'onSite', '动物出场登记'), { farm: 'A&B=C#D 场' },
      './cc?name=156010000000049&nameid=7&bplant=A%26B%3DC%23D%20%E5%9C%BA'],
    ['the single exit with a farm missing from the catalog', item('govidst', 'onSite', '动物出场登记'), { farm: '[599]' },
      './cc?name=156010000000049&nameid=7&bplant=%5B599%5D'],
  ])('%s', (_n, it_, ctx, path) => {
    expect(menuPath(it_, row, ctx)).toBe(path)
  })

  it('open pages that exist in the module\'s folder, in the order of the variant tables', () => {
    for (const m of MODULES) {
      const v = REGISTRY[m]
      // Only lists that exist are walked; a null `register` adds nothing.
      for (const list of [v.lookup, v.onSite, v.exited, ...(v.register ? [v.register] : [])]) {
        for (const i of list.menu) expect(isAppRoute(v.folder + '/' + i.page), `${m} ${i.text} → ${i.page}`).toBe(true)
      }
    }
    expect(REGISTRY.govidst.onSite.menu.map((i) => i.text)).toEqual(['场户详情', '动物详情', '动物出场登记', '动物信息更新'])
    expect(REGISTRY.m20110.onSite.menu.map((i) => i.text)).toEqual(['场户详情', '动物详情', '修改动物信息'])
    expect(REGISTRY.m20100.register!.menu.map((i) => i.text)).toEqual(['场户详情', '贷款合同详情', '押品详情'])
  })
})

describe('the exited state of each module', () => {
  it.each(MODULES)('%s: the lookup badge, the exited list\'s detail link and the detail\'s exit rows agree', (m) => {
    const v = REGISTRY[m]
    const state = EXITED_STATE[m]
    expect(v.exitedState).toBe(state)
    expect(v.lookup.badges.find((b) => b.state === state)?.text).toBe(m === 'm20100' ? '已退网' : '已出场')
    // The row carries no `tabid`, so the number in the path can only come from the menu item's
    // fixed value.
    expect(menuPath(item(m, 'exited', '动物详情'), { id: 1 })).toBe('./anione_view?anioneid=1&tabid=' + state)
    const exitRow = v.detail.rows.find((r) => r.field === 'aniouttype')!
    // Exact match: a second condition on this row would fail too. For `m20100` it also holds
    // `M20100_STATE.retired` equal to `EXITED_STATE.m20100`, two constants written separately.
    expect(exitRow.when).toEqual([{ state }])
  })
})
