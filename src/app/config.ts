// The app's fixed configuration: pages in their order with their pull-down marks, the window,
// the tab bar and the network time-outs.

export const APP_NAME = '禾岚农林'
export const VERSION_NAME = '1.1.49'
export const VERSION_CODE = 10010049
export const EDITION = 110
export const NETWORK_TIMEOUT = 60000
export const WINDOW_TITLE = '微服务平台'

/**
 * One row of the page table. The names are joined to the folder by plain concatenation, so
 * `folder` must end with a slash.
 */
interface Folder {
  folder: string
  /**
   * Names are separated by exactly one space. A double space would yield an empty name, and with
   * it a page whose path is just the folder.
   */
  pages: string
  /**
   * '*' on its own marks the whole folder and '' marks nothing. A name that does not occur in
   * `pages` is ignored without an error, so a misspelling here silently loses the mark.
   */
  pullDown: string | '*'
}

// Each folder lists its pages in order; `pullDown` lists the ones with pull-down refresh.
const FOLDERS: Folder[] = [
  { folder: 'main/', pages: 'index alarm melist user artlist artlist_tab addrbook spub login reg art paper', pullDown: 'index alarm melist user artlist artlist_tab addrbook' },
  { folder: 'main/user/', pages: 'lang lab lstorage dev_uhf01test dev_uhf01set dev_bt web depart_in password info changemobile relty neworg oem assimg1 assimgs asssign', pullDown: '' },
  { folder: 'mse/comp/', pages: 'inprep myrep coserv', pullDown: 'myrep coserv' },
  { folder: 'mse/med/', pages: 'myco servag poprv pocty poview', pullDown: 'myco servag poprv pocty' },
  { folder: 'mse/itr/', pages: 'lecture member researchmy researching researchfds research_show research_task ideamy ideaing ideafds idea_show', pullDown: 'idea_show' },
  { folder: 'mm/m1/', pages: 'base auth depart role urole log sub sub_org', pullDown: 'auth depart role urole log sub sub_org' },
  { folder: 'mm/mvok/', pages: 'dvote idea plat plat_fina plat_work stock svise', pullDown: '*' },
  { folder: 'mm/mse/', pages: 'first', pullDown: '' },
  {
    folder: 'mag/fmani_base/',
    pages: 'none cq1in cq1out cq1list cq1lvlist cq1lv cq1editin cq1editout cq1sk cq1zs cq1zslist cq1sty cq1type cqtype cqin cqout cqsk cqlist scin scout scsk sclist sctype slin slout slsk sllist sltype ypin ypout ypsk yplist yptype fwin fwsk fwlist xsin xslist checklistmt checklistiot checkmanual checkmanual_run checkmanual_runuhf checkmanual_runbtreader checkmuma checkmuma_run checkmuma_update',
    pullDown: 'cq1list cq1lvlist cq1zslist cq1sty cq1type cqlist sclist sllist sltype yplist fwlist xslist',
  },
  { folder: 'mag/m350c/', pages: 'fmpz fmxx fmzz fmcd dtlist dt10 dt11 dt12 syme symy syjy syjb sbsp sbsp_play', pullDown: 'dtlist symy syjy syjb' },
  { folder: 'mag/m350g/', pages: 'syme syjb syjy symy syaq syjb_update syjy_update symy_update syaq_update farmer farmer_type sbsp sbsp_play batch', pullDown: 'syme syjb syjy symy syaq batch' },
  { folder: 'mag/dev/', pages: 'rfid rfid_debug', pullDown: 'rfid' },
  {
    folder: 'mag/govidst/',
    pages: 'plantmap baseplant baseplant_update baseplant_view anione_search anione_view jc jclist cc cc_sell cc_die cc_oth cclist dev_iv_alarm checkmanual checkmanual_run checkmanual_runuhf checkmanual_runbtreader checkmuma checkmuma_run checkmuma_update patrol patrol_update devrfid devrfid_run baseplant_video baseplant_video_play baseplant_iotrb baseplant_iotrbani checklistmt checklistiot checklistai',
    pullDown: 'baseplant jclist cclist patrol',
  },
  {
    folder: 'mag2/m20100/',
    pages: 'none plantmap baseplant baseplant_update baseplant_view anione anione_search anione_view jc jclist cc_sell cc_die cc_oth cclist dev_iv_alarm fbankcontract fbankcontract_view checkmanual checkmanual_run checkmanual_runuhf checkmanual_runbtreader checkmuma checkmuma_run checkmuma_update patrol patrol_m patrol_update devrfid devrfid_run baseplant_video baseplant_video_play baseplant_iotrb baseplant_iotrbani checklistmt checklistiot checklistai',
    pullDown: 'baseplant anione jc jclist cclist fbankcontract patrol patrol_m',
  },
  {
    folder: 'mag2/m20110/',
    pages: 'baseplant baseplant_view anione_search anione_edit anione_view fbankcontract fbankcontract_view checkmanual checkmanual_run checkmanual_runuhf checkmuma checkmuma_run checkmuma_runuhf checkmuma_update patrollist patrol cz jc jclist cc_sell cc_die cc_oth cclist',
    pullDown: 'baseplant fbankcontract patrollist jc jclist cclist',
  },
]

/**
 * The two optional flags are either true or absent, not false, so test them for truthiness.
 */
export interface PageConfig {
  path: string
  enablePullDownRefresh: boolean
  isTabBar?: boolean
  isQuit?: boolean
}

/**
 * Each pagePath must equal folder plus name exactly, without a leading slash, or the page in PAGES
 * does not get its tab flags.
 */
export const TAB_BAR = {
  color: '#7A7E83',
  selectedColor: '#007AFF',
  list: [
    { pagePath: 'main/index', text: '工作台', iconPath: 'static/tab5t.png', selectedIconPath: 'static/tab5s.png' },
    { pagePath: 'main/alarm', text: '提醒', iconPath: 'static/tab6t.png', selectedIconPath: 'static/tab6s.png' },
    { pagePath: 'main/user', text: '我的', iconPath: 'static/tab4t.png', selectedIconPath: 'static/tab4s.png' },
  ],
}

/**
 * Must stand before PAGES, whose callback runs while the module loads and reads this set.
 */
const TAB_PATHS = new Set(TAB_BAR.list.map((t) => t.pagePath))

/** Every page of the app, in the configuration's order; the first is the start page. */
export const PAGES: PageConfig[] = FOLDERS.flatMap((f) => {
  // null stands for "all pages". Splitting '' gives one empty string, which the filter removes, so
  // 'main/user/' ends up with an empty set and no marks.
  const pull = f.pullDown === '*' ? null : new Set(f.pullDown.split(' ').filter(Boolean))
  return f.pages.split(' ').map((name) => {
    // 'mm/mvok/' and 'svise' give 'mm/mvok/svise', the form used for lookups. The pull-down test
    // below uses the bare name instead, because pullDown lists names without their folder.
    const path = f.folder + name
    const tab = TAB_PATHS.has(path)
    return {
      path,
      enablePullDownRefresh: pull ? pull.has(name) : true,
      ...(tab ? { isTabBar: true, isQuit: true } : {}),
    }
  })
})

/**
 * Follows from the table's order: 'main/' and its first name 'index' give 'main/index'. Putting
 * another folder or name in front changes the start page.
 */
export const FIRST_PAGE = PAGES[0].path

/**
 * Built once at load, so later changes to PAGES would not reach isAppRoute.
 */
const PAGE_SET = new Set(PAGES.map((p) => p.path))

/** Is this route one of the app's configured pages? */
export function isAppRoute(route: string): boolean {
  // Drops one leading slash, then cuts at the first '?': '/mag/govidst/patrol?x=1' becomes
  // 'mag/govidst/patrol', which is listed. The match is exact and nothing is resolved, so
  // 'main/../main/index', an empty string or a route with two leading slashes gives false.
  return PAGE_SET.has(route.replace(/^\//, '').split('?')[0])
}
