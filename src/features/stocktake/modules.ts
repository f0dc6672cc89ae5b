// The count modules: what the four copies of the single-person count pages (set-up, typed, UHF
// handheld, Bluetooth wand) do differently. One record per module; the pages take theirs as their
// variant.

export type CountModule = 'fmani_base' | 'govidst' | 'm20100' | 'm20110'

/** 1 typed ("录入"), 2 the UHF handheld, 3 the Bluetooth wand */
export type CountMethod = 1 | 2 | 3
/** 1 automatic ("自动尾号盘点"), 2 confirm ("自主确认盘点") */
export type CountMode = 1 | 2

export interface CountVariant {
  /** the server prefix `<m>` */
  m: CountModule
  /** the page folder, without slashes at the ends */
  folder: 'mag/fmani_base' | 'mag/govidst' | 'mag2/m20100' | 'mag2/m20110'
  place: 'pen' | 'farm'
  /** the place key of page URLs and requests */
  placeKey: 'styid' | 'baseplantid'
  /** the place list of `<m>_checkmanual_init` */
  placeList: 'stys' | 'baseplants'
  /** the place record of `<m>_checkmanual_getyp` */
  placeRecord: 'sty' | 'baseplant'
  /** false: one class, every animal counts as pledged (no non-pledged counter, total or list) */
  twoClasses: boolean
  /** header labels of the pledged and non-pledged classes ('' where there is one class) */
  yaLabel: string
  nrLabel: string
  /** the red mark of a row whose `yatype` is 2; '' for none */
  mark2: string
  methods: CountMethod[]
  /** count modes of the set-up page; none in m20110, whose typed page always ticks at once */
  modes: CountMode[]
  cardTitle: string
  placeLabel: string
  /** the set-up page's refusal of a place without animals, and the count pages' empty list */
  emptyPlace: string
  /** the first line of the count pages' header */
  header: '盘点养殖区' | '盘点场户'
  /** the typed page refuses a place without pledged animals with this message ('' passes it) */
  noPledged: string
  /** typed page: an empty text passes every animal (else only while the show-all toggle is on) */
  emptyTextAll: boolean
  /** typed page: the show-all toggle in the header */
  showAll: boolean
  /** the reset "重置" and the "✔" on counted rows */
  reset: boolean
  /** UHF page: a held trigger reads at most once per UHF_DEBOUNCE_COUNT ms */
  triggerBound: boolean
  /** the wand page's design; null where the module offers no wand */
  wand: 'keyboard' | 'registry' | null
}

const PEN = { place: 'pen', placeKey: 'styid', placeList: 'stys', placeRecord: 'sty', header: '盘点养殖区' } as const
const FARM = { place: 'farm', placeKey: 'baseplantid', placeList: 'baseplants', placeRecord: 'baseplant', header: '盘点场户' } as const
const NO_ANIMALS_PEN = '该养殖区没有动物，无法盘点'

export const COUNT_MODULES: Readonly<Record<CountModule, Readonly<CountVariant>>> = Object.freeze({
  fmani_base: {
    m: 'fmani_base', folder: 'mag/fmani_base', ...PEN,
    twoClasses: false, yaLabel: '动物', nrLabel: '', mark2: '',
    methods: [1, 2, 3], modes: [1, 2],
    cardTitle: '动物盘点工作', placeLabel: '养殖区', emptyPlace: NO_ANIMALS_PEN,
    noPledged: '', emptyTextAll: false, showAll: true, reset: false, triggerBound: false, wand: 'keyboard',
  },
  govidst: {
    m: 'govidst', folder: 'mag/govidst', ...FARM,
    twoClasses: true, yaLabel: '动物', nrLabel: '非押', mark2: '非动物',
    methods: [1, 2, 3], modes: [1, 2],
    cardTitle: '动物盘点工作', placeLabel: '选择场户', emptyPlace: '该场户没有动物，无法盘点',
    noPledged: '', emptyTextAll: true, showAll: false, reset: false, triggerBound: false, wand: 'registry',
  },
  m20100: {
    m: 'm20100', folder: 'mag2/m20100', ...PEN,
    twoClasses: true, yaLabel: '动物', nrLabel: '非押', mark2: '非动物',
    methods: [1, 2, 3], modes: [1, 2],
    cardTitle: '动物盘点工作', placeLabel: '选择养殖区', emptyPlace: NO_ANIMALS_PEN,
    noPledged: '', emptyTextAll: false, showAll: true, reset: false, triggerBound: false, wand: 'keyboard',
  },
  m20110: {
    m: 'm20110', folder: 'mag2/m20110', ...FARM,
    twoClasses: true, yaLabel: '已监管', nrLabel: '预监管', mark2: '预监管',
    methods: [1, 2], modes: [],
    cardTitle: '代养盘点工作', placeLabel: '选择场户', emptyPlace: '该场户没有代养，无法盘点',
    noPledged: '该场户没有已监管代养动物，无法盘点', emptyTextAll: true, showAll: false, reset: true, triggerBound: true, wand: null,
  },
})

/** A pledged animal (`yatype` 10); in a module of one class every animal counts as pledged. */
export function pledgedIn(v: CountVariant, a: { yatype?: unknown }): boolean {
  return !v.twoClasses || String(a.yatype) === '10'
}

/** The module of a page folder ("mag2/m20100"), or undefined. */
export function moduleOfFolder(folder: string): CountVariant | undefined {
  const f = folder.replace(/^\/+|\/+$/g, '')
  return Object.values(COUNT_MODULES).find((v) => v.folder === f)
}

// ---------------------------------------------------------------------------------------------
// The set-up page

export const SETUP_TITLE = '单人盘点'

const METHOD_NAMES: Record<CountMethod, string> = { 1: '录入', 2: 'UHF手持机', 3: '蓝牙扫描棒' }
const METHOD_PAGES: Record<CountMethod, string> = { 1: 'checkmanual_run', 2: 'checkmanual_runuhf', 3: 'checkmanual_runbtreader' }
const MODE_NAMES: Record<CountMode, string> = { 1: '自动尾号盘点', 2: '自主确认盘点' }

/** The method radio's range (form key `type`). */
export function methodRange(v: CountVariant): { id: CountMethod; name: string }[] {
  return v.methods.map((id) => ({ id, name: METHOD_NAMES[id] }))
}

/** The mode radio's range (form key `mt`); empty in m20110, which shows no mode radio. */
export function modeRange(v: CountVariant): { id: CountMode; name: string }[] {
  return v.modes.map((id) => ({ id, name: MODE_NAMES[id] }))
}

export const SETUP_TIP: readonly string[] = [
  '人工移动端盘点',
  '根据您设备的配置，可支持不同的盘点方案。',
  '使用微信小程序，支持录入耳标尾号人工盘点。',
  '使用蓝牙扫描棒，支持低频耳标电子识别盘点。',
  '使用超高频手持机，支持超高频耳标远距离识别。',
]

export const NO_METHOD = '请选择盘点方式'

/** One entry of the set-up page's place list. */
export interface CountPlace {
  id: number | string
  name: string
  /** animals at the place now; 0 refuses a count, absent passes */
  clnums?: number | string
}

/**
 * The set-up page's empty-place test: the module's message when the list holds the chosen place
 * with `clnums` 0; undefined when the place passes (also a place id the list does not hold).
 */
export function emptyPlaceRefusal(v: CountVariant, list: readonly CountPlace[], placeId: unknown): string | undefined {
  const chosen = String(placeId ?? '')
  const e = list.find((p) => String(p?.id) === chosen)
  return e && (e.clnums === 0 || e.clnums === '0') ? v.emptyPlace : undefined
}

/**
 * The count page that "开始盘点" opens for a method, mode and place id, relative to the set-up
 * page's folder; undefined for a method the module does not offer (the page then shows NO_METHOD).
 */
export function countPageUrl(v: CountVariant, method: unknown, mode: unknown, placeId: unknown): string | undefined {
  const m = Number(method) as CountMethod
  if (!v.methods.includes(m) || String(method) !== String(m)) return undefined
  const q = (x: unknown) => encodeURIComponent(String(x ?? ''))
  return './' + METHOD_PAGES[m] + '?' + (v.modes.length ? 'mt=' + q(mode) + '&' : '') + v.placeKey + '=' + q(placeId)
}
