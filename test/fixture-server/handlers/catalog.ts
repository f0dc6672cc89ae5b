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

// The code tables of the animal registry: sex 3 is a female animal, 9 the batch entry's default;
// exit types 10 sale, 20 death or culling, 99 other; disposal from 20 listed, 100 sold.
const ANISEX = () => [{ id: 1, name: '公' }, { id: 3, name: '母' }, { id: 9, name: '未鉴定' }]
const ANIOUTTYPE = () => [{ id: 10, name: '已售' }, { id: 20, name: '死淘' }, { id: 99, name: '其他' }]
// The tables of the count pages, the same in every count module's catalog: the members by
// authority id, the count methods and the states of a smart count daily report.
const COUNTS = () => ({
  authuser: [{ id: 201, name: '张三' }, { id: 202, name: '张三(防疫)' }, { id: 203, name: '王五' }, { id: 204, name: '赵六' }],
  anitaketype: [{ id: 10, name: '单人录入' }, { id: 11, name: '单人识读' }, { id: 20, name: '协作盘点' }],
  checkrptstatus: [{ id: 9, name: '未审阅', extdata: '#e6a23c' }, { id: 10, name: '已审阅', extdata: '#1989fa' }, { id: 11, name: '正常', extdata: '#07c160' }],
})
const SUPERVISION = () => ({
  ...COUNTS(),
  anibm: [{ id: 1, name: '肉牛' }, { id: 2, name: '能繁母牛' }],
  anidealtype: [{ id: 10, name: '已入库' }, { id: 20, name: '已挂网' }, { id: 100, name: '已成交' }],
  anisex: ANISEX(),
  aniouttype: ANIOUTTYPE(),
  m20100_anitype: [{ id: 1, name: '西门塔尔' }, { id: 2, name: '安格斯' }, { id: 3, name: '夏洛莱' }],
  m20110_anitype: [{ id: 1, name: '西门塔尔' }, { id: 2, name: '利木赞' }, { id: 3, name: '湖羊' }],
})

/** The `storage` record each catalog call answers, by function name. */
export const CATALOGS: Record<string, () => Record<string, unknown>> = {
  fmani_base_lsave: () => ({
    ...SHOWCASE(),
    ...COUNTS(),
    fmanibase_onesty: [
      { id: 11, name: '1号牛舍', styonetype: 1 },
      { id: 12, name: '2号牛舍', styonetype: 1 },
      { id: 13, name: '犊牛舍', styonetype: 2 },
    ],
  }),
  govidst_lsave: () => ({
    ...COUNTS(),
    govidst_anitype: [{ id: 1, name: '牛' }, { id: 2, name: '羊' }, { id: 3, name: '猪' }],
    varietycata: [{ id: 1, name: '西门塔尔' }, { id: 2, name: '安格斯' }, { id: 3, name: '滩羊' }],
    anisex: ANISEX(),
    anitypein: [{ id: 1, name: '自繁' }, { id: 2, name: '外购' }],
    aniouttype: ANIOUTTYPE(),
  }),
  // both supervision modules carry the same tables, so whichever call the catalog store takes
  // last leaves them whole
  m20100_lsave: () => SUPERVISION(),
  m20110_lsave: () => SUPERVISION(),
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
