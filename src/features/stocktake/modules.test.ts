/*
 * Checks the set-up page's helpers against the real COUNT_MODULES records, so an edit to a
 * module's methods, modes, place key or messages surfaces here as a different URL, radio range or
 * refusal. The helpers keep no state, so the cases can run in any order. The inputs mix numbers
 * and texts on purpose, because form values and server ids may arrive as either.
 */
import { describe, expect, it } from 'vitest'
import { COUNT_MODULES, countPageUrl, emptyPlaceRefusal, methodRange, modeRange, moduleOfFolder, type CountModule } from './modules'

describe('the set-up page', () => {
  // Method '' must open nothing: Number('') is 0, which no module offers. Modules with modes put
  // `mt` first; m20110 has none, so its URL drops the mode whether it is 1 or undefined.
  it.each<[CountModule, unknown, unknown, unknown, string | undefined]>([
    ['fmani_base', 1, 1, 11, './checkmanual_run?mt=1&styid=11'],
    ['fmani_base', 3, 2, 11, './checkmanual_runbtreader?mt=2&styid=11'],
    ['govidst', 2, 1, '7', './checkmanual_runuhf?mt=1&baseplantid=7'],
    ['govidst', 3, 1, 7, './checkmanual_runbtreader?mt=1&baseplantid=7'],
    ['m20100', 2, 2, 0, './checkmanual_runuhf?mt=2&styid=0'],
    ['m20110', 1, 1, 9, './checkmanual_run?baseplantid=9'],
    ['m20110', 2, undefined, 9, './checkmanual_runuhf?baseplantid=9'],
    ['m20110', 3, 1, 9, undefined],
    ['m20100', 0, 1, 9, undefined],
    ['m20100', '', 1, 9, undefined],
    ['m20100', '1', 1, 9, './checkmanual_run?mt=1&styid=9'],
  ])('%s method %s mode %s place %s opens %s', (m, method, mode, place, url) => {
    expect(countPageUrl(COUNT_MODULES[m], method, mode, place)).toBe(url)
  })

  it('offers the methods and modes of the module', () => {
    expect(methodRange(COUNT_MODULES.m20100).map((e) => e.name)).toEqual(['录入', 'UHF手持机', '蓝牙扫描棒'])
    expect(methodRange(COUNT_MODULES.m20110).map((e) => e.name)).toEqual(['录入', 'UHF手持机'])
    expect(modeRange(COUNT_MODULES.govidst).map((e) => e.name)).toEqual(['自动尾号盘点', '自主确认盘点'])
    expect(modeRange(COUNT_MODULES.m20110)).toEqual([])
  })

  // Place 7 has no `clnums` and passes, since only 0 or '0' refuses. Ids are compared as text, so
  // 8 finds '8', while 0 is not in the list and passes.
  const places = [{ id: 5, name: '五号', clnums: 5 }, { id: 6, name: '空', clnums: 0 }, { id: 7, name: '未知' }, { id: '8', name: '空', clnums: '0' }]
  it.each<[CountModule, unknown, string | undefined]>([
    ['fmani_base', 6, '该养殖区没有动物，无法盘点'],
    ['govidst', '6', '该场户没有动物，无法盘点'],
    ['m20100', 8, '该养殖区没有动物，无法盘点'],
    ['m20110', 6, '该场户没有代养，无法盘点'],
    ['m20110', 5, undefined],
    ['m20110', 7, undefined],
    ['m20110', 0, undefined],
  ])('%s place %s: %s', (m, id, msg) => {
    expect(emptyPlaceRefusal(COUNT_MODULES[m], places, id)).toBe(msg)
  })

  it('finds the module of a page folder', () => {
    expect(moduleOfFolder('/mag2/m20110/')?.m).toBe('m20110')
    expect(moduleOfFolder('mag/fmani_base')?.placeKey).toBe('styid')
    expect(moduleOfFolder('mag/other')).toBeUndefined()
  })
})
