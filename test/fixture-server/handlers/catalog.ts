// The catalog calls of the menu models (`<module>_lsave`): the code tables and lists a model's
// pages read from the catalog store. A module's tables are one entry of CATALOGS; later modules
// add theirs there.
import type { HandlerContext, Reply } from '../types'
import { defineArea } from './area'
import { sessionUser } from './account'

export type CodeTable = { id: number | string; name: string; upid?: number | string; [k: string]: unknown }[]

// The code tables of the control showcase "组件测试": breeds, quarters (the choices), the table
// "更新range" puts in their place, and a county's towns and villages below its code 321281.
const SHOWCASE = () => ({
  atype10: [{ id: 1, name: '西门塔尔牛' }, { id: 2, name: '安格斯牛' }, { id: 3, name: '湖羊' }],
  quarter: [{ id: 1, name: '全年' }, { id: 2, name: '第一季度' }, { id: 3, name: '第二季度' }, { id: 4, name: '第三季度' }, { id: 5, name: '第四季度' }],
  catafw: [{ id: 1, name: '养殖' }, { id: 2, name: '屠宰' }, { id: 3, name: '加工' }, { id: 4, name: '销售' }],
  areaxh: [
    { id: 321281102, name: '戴南镇', upid: 321281 },
    { id: 321281103, name: '张郭镇', upid: 321281 },
    { id: 321281102207, name: '董北村', upid: 321281102 },
    { id: 321281102208, name: '董南村', upid: 321281102 },
    { id: 321281103101, name: '张郭村', upid: 321281103 },
  ],
})

/** The `storage` record each catalog call answers, by function name. */
export const CATALOGS: Record<string, () => Record<string, unknown>> = {
  fmani_base_lsave: () => ({
    ...SHOWCASE(),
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
}

function catalogCall(func: string) {
  return (ctx: HandlerContext): Reply => (sessionUser(ctx) ? { storage: CATALOGS[func]() } : { code: 2 })
}

export default defineArea({
  name: 'catalog',
  handlers: Object.fromEntries(Object.keys(CATALOGS).map((f) => [f, catalogCall(f)])),
})
