// The catalog calls of the menu models (`<module>_lsave`): the code tables and lists a model's
// pages read from the catalog store. A module's tables are one entry of CATALOGS; later modules
// add theirs there.
import type { HandlerContext, Reply } from '../types'
import { defineArea } from './area'
import { sessionUser } from './account'

export type CodeTable = { id: number | string; name: string; upid?: number | string; [k: string]: unknown }[]

/** The `storage` record each catalog call answers, by function name. */
export const CATALOGS: Record<string, () => Record<string, unknown>> = {
  fmani_base_lsave: () => ({
    fmanibase_onesty: [
      { id: 11, name: '1号牛舍', styonetype: 1 },
      { id: 12, name: '2号牛舍', styonetype: 1 },
      { id: 13, name: '犊牛舍', styonetype: 2 },
    ],
  }),
  govidst_lsave: () => ({
    govidst_anitype: [{ id: 1, name: '牛' }, { id: 2, name: '羊' }, { id: 3, name: '猪' }],
  }),
  m20100_lsave: () => ({}),
  m20110_lsave: () => ({}),
  // the device model: the fixed tag readers' model codes
  dev_lsave: () => ({
    devtype: [{ id: 1, name: '四口固定式阅读器' }, { id: 2, name: '八口固定式阅读器' }, { id: 3, name: '一体式通道阅读器' }],
  }),
}

function catalogCall(func: string) {
  return (ctx: HandlerContext): Reply => (sessionUser(ctx) ? { storage: CATALOGS[func]() } : { code: 2 })
}

export default defineArea({
  name: 'catalog',
  handlers: Object.fromEntries(Object.keys(CATALOGS).map((f) => [f, catalogCall(f)])),
})
