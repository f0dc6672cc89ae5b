// What the three supervision modules change in the registry pages, as data: one record per module
// with a record per page family (lookup, detail, on-site list, exited list, collateral register,
// entry, exits). The pages are written once and read their module's record.
//
// Wording: `govidst` says 标识号 and 出场; `m20100` 耳标号, 押品 and 退网; `m20110` 耳标号 and 出场.
import { pagePath, type RowMenuEntry } from '@/kit/rowmenu'
import type { Rec } from '@/app/read'
import type { Anione, RegistryFunctions, RegistryModule } from './types'

export type RegistryFunction = keyof RegistryFunctions

/** The state number of an exited animal: the lookup's badge, the exited list's detail link and the detail's exit rows agree on it. */
export const EXITED_STATE = { govidst: 2, m20100: 2, m20110: 4 } as const satisfies Record<RegistryModule, number>

/** `m20100`: the state numbers of the collateral register's tabs. */
export const M20100_STATE = { pledged: 1, retired: 2, disposed: 3, unpledged: 4 } as const

/** `yatype` of a flagged animal (非押品, 预监管); 10 is a pledged one. */
export const YATYPE_FLAGGED = 2

// ---------------------------------------------------------------------------------------------
// Shared pieces

/** A code field shown by name from a code table of the catalog store. */
export interface CodeField {
  field: keyof Anione
  table: string
}

/** A tab of a list; its id is sent as `tabid`. */
export interface Tab {
  id: number
  text: string
}

/** Where a query value of a row menu's page comes from. */
export type QueryValue =
  | { row: keyof Anione }
  | { value: number | string }
  /** the id of the tab shown */
  | { tab: true }
  /** the row's farm name as the row shows it (the side catalog's name, "[id]" or "无") */
  | { farm: true }

/** An item of a row menu: the page it opens (relative to the module's folder) and its query. */
export interface RowMenuItem {
  text: string
  page: string
  query: Record<string, QueryValue>
}

/** What a menu path needs beside the row. */
export interface MenuContext {
  tab?: number
  farm?: string
}

/** The path a row menu item opens, each query value encoded: "./anione_view?anioneid=12&tabid=2". */
export function menuPath(item: RowMenuItem, row: Partial<Anione>, ctx: MenuContext = {}): string {
  const query: Record<string, unknown> = {}
  for (const [key, src] of Object.entries(item.query)) {
    query[key] = 'row' in src ? row[src.row] : 'value' in src ? src.value : 'tab' in src ? ctx.tab : ctx.farm
  }
  return pagePath('./' + item.page, query)
}

/** A list's menu items as the row menu's entries; `ctx` gives what a path needs beside the row. */
export function menuEntries<Row extends Partial<Anione> & Rec>(items: readonly RowMenuItem[], ctx: (row: Row) => MenuContext = () => ({})): RowMenuEntry<Row>[] {
  return items.map((item) => ({ name: item.text, path: (row: Row) => menuPath(item, row, ctx(row)) }))
}

const FARM_DETAIL: RowMenuItem = { text: '场户详情', page: 'baseplant_view', query: { bplantid: { row: 'baseplantid' } } }
const detail = (text: string, tabid?: QueryValue): RowMenuItem =>
  ({ text, page: 'anione_view', query: { anioneid: { row: 'id' }, ...(tabid ? { tabid } : {}) } })
const M20110_EDIT: RowMenuItem = { text: '修改动物信息', page: 'anione_edit', query: { anioneid: { row: 'id' } } }

// ---------------------------------------------------------------------------------------------
// Lookup

export interface LookupVariant {
  /** navigation title */
  title: string
  cardTitle: string
  label: string
  tip: [string, string]
  button: string
  /** the Bluetooth reader fills the field (target 标识号); a read starts no search */
  reader: boolean
  noMatch: string
  /** badges at the top right, by the row's state number */
  badges: { state: number; text: string }[]
  /** the red label at the bottom left of a row whose `yatype` is flagged */
  flag: string | null
  timeLabel: string
  menu: RowMenuItem[]
}

// ---------------------------------------------------------------------------------------------
// Detail

/** How a detail row shows its field. */
export type DetailShow =
  | 'text'
  /** a server text, line feeds as line breaks (`br`) */
  | 'lines'
  /** `todate` with the form "d" */
  | 'date'
  /** `todate` without a form */
  | 'datetime'
  | 'code'
  /** photo thumbnails under the row; "无" when there are none */
  | 'photos'
  /** a signature picture 4em high; "未签名" when empty */
  | 'signature'
  /** the picture at the full width of the page */
  | 'picture'
  /** fen as 元 with two decimals (`tofix`) */
  | 'yuan2'
  /** fen as 元 with as many decimals as it needs */
  | 'yuan'
  /** grams as KG with as many decimals as it needs */
  | 'kg'
  /** "点击打开地图"; a tap opens the location viewer at `lat`, `lng` */
  | 'map'

/** When a detail row stands; all conditions of a row must hold. */
export type DetailCondition =
  /** the field is not empty */
  | { filled: true }
  /** the field is above 0 */
  | { positive: true }
  /** the field is not 0 */
  | { nonzero: true }
  /** the page's state number is this one */
  | { state: number }
  | { notState: number }
  /** another field is at least this value */
  | { atLeast: { field: keyof Anione; value: number } }
  /** the position row's test: `lat` outside -0.001 to 0.001 (`isfloat0` false), or `lat` or `lng` not 0 */
  | { position: 'lat' | 'latOrLng' }

export interface DetailRow {
  label: string
  field: keyof Anione
  show: DetailShow
  /** the code table of a 'code' row */
  table?: string
  when?: DetailCondition[]
}

export interface DetailVariant {
  title: string
  /** the smart ear tag card and the trend charts, for a record with `iotrbno` */
  eartag: boolean
  /** the rows under the title (`name`) and subtitle (`baseplant`), in order */
  rows: DetailRow[]
}

const filled: DetailCondition[] = [{ filled: true }]
const row = (label: string, field: keyof Anione, show: DetailShow, more: Partial<DetailRow> = {}): DetailRow => ({ label, field, show, ...more })
const code = (label: string, field: keyof Anione, table: string, when?: DetailCondition[]): DetailRow =>
  ({ label, field, show: 'code', table, ...(when ? { when } : {}) })

// ---------------------------------------------------------------------------------------------
// Lists

export type FilterKey = 'bplantid' | 'fbankcontractid'

/** The badge at the top right of a row: a code by name, or a text for a flagged `yatype`. */
export type CornerBadge = { code: CodeField } | { flag: string }

interface ListBase {
  func: RegistryFunction
  title: string
  tabs: Tab[]
  /** the query keys sent when the page was opened with them */
  filterKeys: FilterKey[]
  placeholder: string
  /** the ear-tag number in its groups (`vok-qrcode-show`) or as plain text */
  groupedNumber: boolean
  menu: RowMenuItem[]
}

export interface OnSiteListVariant extends ListBase {
  /** the badge before the number */
  badge: CodeField
  corner: CornerBadge
  timeLabel: string
}

export interface ExitedListVariant extends ListBase {
  badge: CodeField
  /** the last line: 备注 or 出场说明 */
  note: { label: string; field: 'memo' | 'traceout' }
}

/** The `m20100` collateral register; it keeps no side catalog of farms. */
export interface RegisterVariant extends ListBase {
  corner: CodeField
  timeLabel: string
}

const SUPERVISION_TABS: Tab[] = [{ id: 1, text: '全部' }, { id: 2, text: '已监管' }, { id: 3, text: '预监管' }]
const EXIT_TABS: Tab[] = [{ id: 0, text: '全部' }, { id: 10, text: '已售' }, { id: 20, text: '死淘' }, { id: 99, text: '其他' }]
const ANIBM: CodeField = { field: 'anibm', table: 'anibm' }

// ---------------------------------------------------------------------------------------------
// Entry

export interface EntryVariant {
  title: string
  /** `govidst` registers one animal a save, the others a batch of numbers */
  kind: 'single' | 'batch'
  save: RegistryFunction
  /** the ear-tag field's label */
  label: string
  /** cache seconds of the farm list at opening */
  farmCache: number
  /** how the farm list is asked again (with cache 1) */
  refresh: 'button' | 'pulldown'
  /** where the ear-tag input's live list starts: none, empty, or `<m>_getlive` */
  liveList: 'none' | 'empty' | 'getlive'
  /** cache seconds of `<m>_getlive` (asked without loading notice); 0 when not asked */
  liveCache: number
  /** the code table of the kind of animal (群体类型 on `govidst`, 动物品种 on the batch pages) */
  kindTable: string
  /** the switch 是否监管, on at opening */
  supervised: boolean
  /** the sex radio's code at opening (0: none chosen), null without the field */
  sex: number | null
  weight: boolean
  /** mother and father tags */
  pedigree: boolean
  /** photos: up to 3 (`pics`), one (`imgb`), or none */
  photos: 'pics' | 'imgb' | null
  /** the record update page of the module, if any */
  update: string | null
}

// ---------------------------------------------------------------------------------------------
// Exits

export type ExitKind = 'sell' | 'die' | 'oth'

/** The typed exit pages: route, title and exit type `aniouttype`. */
export const EXIT_KINDS: Record<ExitKind, { page: string; title: string; aniouttype: 10 | 20 | 99 }> = {
  sell: { page: 'cc_sell', title: '销售出场登记', aniouttype: 10 },
  die: { page: 'cc_die', title: '死淘出场登记', aniouttype: 20 },
  oth: { page: 'cc_oth', title: '其他出场登记', aniouttype: 99 },
}

export interface ExitVariant {
  save: RegistryFunction
  /** the Bluetooth reader hands each read to the chooser */
  reader: boolean
  /** the sale page asks the total sale amount (`priceout`, typed in 元) */
  salePrice: boolean
  /** the label of `traceout` by page */
  traceout: Record<ExitKind, string>
  /** cache seconds of the farm list */
  farmCache: number
  /** the single-animal exit `cc` opened from the on-site list */
  single: boolean
}

// ---------------------------------------------------------------------------------------------
// The modules

export interface ModuleVariant {
  module: RegistryModule
  /** the page folder: "mag/govidst", "mag2/m20100", "mag2/m20110" */
  folder: string
  exitedState: number
  lookup: LookupVariant
  detail: DetailVariant
  onSite: OnSiteListVariant
  exited: ExitedListVariant
  register: RegisterVariant | null
  entry: EntryVariant
  exits: ExitVariant
}

const LOOKUP_TIP = (label: string): [string, string] => [label + '支持尾号检索。', '显示最新100条查询结果。']

const govidst: ModuleVariant = {
  module: 'govidst',
  folder: 'mag/govidst',
  exitedState: EXITED_STATE.govidst,
  lookup: {
    title: '动物查询',
    cardTitle: '动物查询',
    label: '标识号',
    tip: LOOKUP_TIP('标识号'),
    button: '动物查询',
    reader: true,
    noMatch: '动物不存在',
    badges: [{ state: EXITED_STATE.govidst, text: '已出场' }],
    flag: null,
    timeLabel: '最后扫标时间 ',
    menu: [detail('动物详情', { row: 'tabid' })],
  },
  detail: {
    title: '动物详情',
    eartag: true,
    rows: [
      row('智慧耳标号', 'iotrbno', 'text', { when: filled }),
      row('动物位置', 'lat', 'map', { when: [{ position: 'lat' }] }),
      row('原标号', 'oldqr', 'text', { when: filled }),
      code('群体类型', 'anitype', 'govidst_anitype'),
      code('动物品种', 'varietycata', 'varietycata'),
      code('性别', 'anisex', 'anisex'),
      row('进场日期', 'intimes', 'date'),
      code('进场类型', 'anitypein', 'anitypein'),
      row('出生日期', 'borntimes', 'date'),
      row('母标识号', 'clanmr', 'text'),
      row('父标识号', 'clanfr', 'text'),
      row('母配种日期', 'matingtimes', 'date'),
      row('照片', 'pics', 'photos'),
      row('登记人员签名', 'signauth', 'signature', { when: [{ notState: EXITED_STATE.govidst }] }),
      row('业主签名', 'signfm', 'signature', { when: [{ notState: EXITED_STATE.govidst }] }),
      row('登记日期', 'addtimes', 'date', { when: [{ notState: EXITED_STATE.govidst }] }),
      row('最后扫标时间', 'rfidtimes', 'datetime'),
      row('备注', 'memo', 'lines'),
      code('出场类型', 'aniouttype', 'aniouttype', [{ state: EXITED_STATE.govidst }]),
      row('出场时间', 'outtimes', 'date', { when: [{ state: EXITED_STATE.govidst }] }),
    ],
  },
  onSite: {
    func: 'govidst_anione_jclist',
    title: '存栏动物档案',
    tabs: [],
    filterKeys: ['bplantid'],
    placeholder: '请输入标识号',
    groupedNumber: true,
    badge: { field: 'anitype', table: 'govidst_anitype' },
    corner: { code: { field: 'anitypein', table: 'anitypein' } },
    timeLabel: '最后扫标时间 ',
    menu: [
      FARM_DETAIL,
      detail('动物详情'),
      { text: '动物出场登记', page: 'cc', query: { name: { row: 'name' }, nameid: { row: 'id' }, bplant: { farm: true } } },
      { text: '动物信息更新', page: 'jc', query: { id: { row: 'id' } } },
    ],
  },
  exited: {
    func: 'govidst_anione_cclist',
    title: '已出场动物档案',
    tabs: EXIT_TABS,
    filterKeys: ['bplantid'],
    placeholder: '请输入标识号',
    groupedNumber: true,
    badge: { field: 'anitype', table: 'govidst_anitype' },
    note: { label: '备注 ', field: 'memo' },
    menu: [FARM_DETAIL, detail('动物详情', { value: EXITED_STATE.govidst })],
  },
  register: null,
  entry: {
    title: '动物进场登记',
    kind: 'single',
    save: 'govidst_anione_jcone',
    label: '标识号',
    farmCache: 3600,
    refresh: 'button',
    liveList: 'none',
    liveCache: 0,
    kindTable: 'govidst_anitype',
    supervised: false,
    sex: 0,
    weight: false,
    pedigree: true,
    photos: 'pics',
    update: 'jc',
  },
  exits: {
    save: 'govidst_anione_cc',
    reader: true,
    salePrice: false,
    traceout: { sell: '出场去向', die: '死淘原因', oth: '出场说明' },
    farmCache: 180,
    single: true,
  },
}

const m20100: ModuleVariant = {
  module: 'm20100',
  folder: 'mag2/m20100',
  exitedState: EXITED_STATE.m20100,
  lookup: {
    title: '押品查询',
    cardTitle: '押品查询',
    label: '耳标号',
    tip: LOOKUP_TIP('耳标号'),
    button: '押品查询',
    reader: false,
    noMatch: '押品不存在',
    badges: [{ state: M20100_STATE.retired, text: '已退网' }, { state: M20100_STATE.disposed, text: '已处置' }],
    flag: '非押品',
    timeLabel: '最后盘点时间 ',
    menu: [detail('押品详情', { row: 'tabid' })],
  },
  detail: {
    title: '动物详情',
    eartag: true,
    rows: [
      row('智慧耳标号', 'iotrbno', 'text', { when: filled }),
      row('动物位置', 'lat', 'map', { when: [{ position: 'latOrLng' }] }),
      row('原标号', 'oldqr', 'text', { when: filled }),
      row('所属合同', 'fbankcontract', 'text', { when: filled }),
      code('动物标类', 'anibm', 'anibm'),
      row('动物品种', 'ani_type', 'text'),
      row('入网时间', 'intimes', 'date'),
      row('最后扫标时间', 'rfidtimes', 'datetime'),
      row('备注', 'memo', 'lines'),
      code('退网类型', 'aniouttype', 'aniouttype', [{ state: M20100_STATE.retired }]),
      row('退网时间', 'outtimes', 'date', { when: [{ state: M20100_STATE.retired }] }),
      row('核销时间', 'outchktimes', 'date', { when: [{ state: M20100_STATE.retired }] }),
      code('处置状态', 'anidealtype', 'anidealtype', [{ state: M20100_STATE.disposed }]),
      row('处置原因', 'dealreason', 'lines', { when: [{ state: M20100_STATE.disposed }] }),
      row('处置入库时间', 'dealintimes', 'date', { when: [{ state: M20100_STATE.disposed }] }),
      row('处置挂网时间', 'dealwebtimes', 'date', { when: [{ state: M20100_STATE.disposed }, { atLeast: { field: 'anidealtype', value: 20 } }] }),
      row('处置交易时间', 'dealsoldtimes', 'date', { when: [{ state: M20100_STATE.disposed }, { atLeast: { field: 'anidealtype', value: 100 } }] }),
      row('处置交易金额', 'dealsoldmoney', 'yuan', { when: [{ state: M20100_STATE.disposed }, { atLeast: { field: 'anidealtype', value: 100 } }] }),
    ],
  },
  onSite: {
    func: 'm20100_anione_jclist',
    title: '在场动物档案',
    tabs: SUPERVISION_TABS,
    filterKeys: ['bplantid', 'fbankcontractid'],
    placeholder: '请输入耳标号',
    groupedNumber: true,
    badge: ANIBM,
    corner: { flag: '预监管' },
    timeLabel: '最后盘点时间 ',
    menu: [FARM_DETAIL, detail('动物详情')],
  },
  exited: {
    func: 'm20100_anione_cclist',
    title: '已出场动物档案',
    tabs: EXIT_TABS,
    filterKeys: ['bplantid'],
    placeholder: '请输入耳标号',
    groupedNumber: true,
    badge: ANIBM,
    note: { label: '出场说明 ', field: 'traceout' },
    menu: [FARM_DETAIL, detail('动物详情', { value: EXITED_STATE.m20100 })],
  },
  register: {
    func: 'm20100_anione_list',
    title: '押品记录',
    tabs: [
      { id: M20100_STATE.pledged, text: '已押押品' },
      { id: M20100_STATE.retired, text: '退网押品' },
      { id: M20100_STATE.disposed, text: '处置押品' },
      { id: M20100_STATE.unpledged, text: '非押动物' },
    ],
    filterKeys: ['bplantid', 'fbankcontractid'],
    placeholder: '请输入耳标号',
    groupedNumber: false,
    corner: ANIBM,
    timeLabel: '最后盘点时间 ',
    menu: [
      FARM_DETAIL,
      { text: '贷款合同详情', page: 'fbankcontract_view', query: { fbankcontractid: { row: 'fbankcontractid' } } },
      detail('押品详情', { tab: true }),
    ],
  },
  entry: {
    title: '动物进场登记',
    kind: 'batch',
    save: 'm20100_anione_jc',
    label: '耳标号',
    farmCache: 86400,
    refresh: 'button',
    liveList: 'empty',
    liveCache: 0,
    kindTable: 'm20100_anitype',
    supervised: false,
    sex: null,
    weight: false,
    pedigree: false,
    photos: null,
    update: null,
  },
  exits: {
    save: 'm20100_anione_cc',
    reader: false,
    salePrice: false,
    traceout: { sell: '出场去向', die: '死淘原因', oth: '出场说明' },
    farmCache: 180,
    single: false,
  },
}

const m20110: ModuleVariant = {
  module: 'm20110',
  folder: 'mag2/m20110',
  exitedState: EXITED_STATE.m20110,
  lookup: {
    title: '动物检索',
    cardTitle: '动物检索操作',
    label: '耳标号',
    tip: LOOKUP_TIP('耳标号'),
    button: '动物查询',
    reader: false,
    noMatch: '动物不存在',
    badges: [{ state: EXITED_STATE.m20110, text: '已出场' }],
    flag: '预监管',
    timeLabel: '最后盘点时间 ',
    menu: [detail('动物详情', { row: 'tabid' }), M20110_EDIT],
  },
  detail: {
    title: '动物详情',
    eartag: false,
    rows: [
      row('照片', 'imgb', 'picture'),
      code('动物标类', 'anibm', 'anibm'),
      row('动物品种', 'ani_type', 'text'),
      code('性别', 'anisex', 'anisex'),
      row('体重', 'weightg', 'kg', { when: [{ positive: true }] }),
      row('出生日期', 'borntimes', 'date'),
      row('母标识号', 'clanmr', 'text'),
      row('父标识号', 'clanfr', 'text'),
      row('进场日期', 'intimes', 'date'),
      row('最后扫标时间', 'rfidtimes', 'datetime', { when: [{ nonzero: true }] }),
      row('备注', 'memo', 'lines'),
      code('出场类型', 'aniouttype', 'aniouttype', [{ state: EXITED_STATE.m20110 }]),
      row('销售金额', 'priceout', 'yuan2', { when: [{ state: EXITED_STATE.m20110 }, { positive: true }] }),
      row('出场日期', 'outtimes', 'date', { when: [{ state: EXITED_STATE.m20110 }] }),
      row('出场说明', 'traceout', 'lines', { when: [{ state: EXITED_STATE.m20110 }] }),
    ],
  },
  onSite: {
    func: 'm20110_anione_jclist',
    title: '在场动物档案',
    tabs: SUPERVISION_TABS,
    filterKeys: ['bplantid', 'fbankcontractid'],
    placeholder: '请输入耳标号',
    groupedNumber: false,
    badge: ANIBM,
    corner: { flag: '预监管' },
    timeLabel: '最后盘点时间 ',
    menu: [FARM_DETAIL, detail('动物详情'), M20110_EDIT],
  },
  exited: {
    func: 'm20110_anione_cclist',
    title: '已出场动物档案',
    tabs: EXIT_TABS,
    filterKeys: ['bplantid'],
    placeholder: '请输入耳标号',
    groupedNumber: false,
    badge: ANIBM,
    note: { label: '出场说明 ', field: 'traceout' },
    menu: [FARM_DETAIL, detail('动物详情', { value: EXITED_STATE.m20110 })],
  },
  register: null,
  entry: {
    title: '动物进场登记',
    kind: 'batch',
    save: 'm20110_anione_jc',
    label: '耳标号',
    farmCache: 86400,
    refresh: 'pulldown',
    liveList: 'getlive',
    liveCache: 86400,
    kindTable: 'm20110_anitype',
    supervised: true,
    sex: 9,
    weight: true,
    pedigree: true,
    photos: 'imgb',
    update: 'anione_edit',
  },
  exits: {
    save: 'm20110_anione_cc',
    reader: false,
    salePrice: true,
    traceout: { sell: '出场说明', die: '死淘原因', oth: '出场说明' },
    farmCache: 180,
    single: false,
  },
}

/** The record of each module. */
export const REGISTRY: Record<RegistryModule, ModuleVariant> = { govidst, m20100, m20110 }

// ---------------------------------------------------------------------------------------------
// What the route table hands the pages

/** A server function of a module: `fn('m20100', 'anione_view')` is "m20100_anione_view". */
export const fn = <A extends string>(m: RegistryModule, action: A) => `${m}_${action}` as `${RegistryModule}_${A}`

export type ListKind = 'onSite' | 'exited'

/** The variant of an animal list's route: the module and which of its lists. */
export interface ListRoute {
  module: ModuleVariant
  kind: ListKind
}

/** The variant of a typed exit page's route: the module and the exit type. */
export interface ExitRoute {
  module: ModuleVariant
  kind: ExitKind
}
