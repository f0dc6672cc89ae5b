// The menu builder: turns the menu models of the server into menu groups of tiles and caption
// rows. The workbench ("work") hides blacklisted entries and entries behind a right the authority
// lacks, adds the model's `muorgid` and sorts groups by their sort numbers; the personal menu
// ("me") keeps the groups in the order they are met. Both skip test-only entries outside the test
// mode and put the model's path in front of relative page paths.
import { getint, nopower } from '@/format'
import { isRecord, txt } from '@/app/read'
import { PLACEHOLDER_IMG } from './icons'
import {
  isCaption, type GroupOrderEntry, type MenuGroup, type MenuGroups, type MenuItem, type MenuModel,
  type ModelRecord,
} from './types'

export const NO_GROUP = '未设Group'

export interface BuildOptions {
  kind: 'work' | 'me'
  /** the authority's permission string (workbench) */
  power?: string
  /** the test mode: entries whose name begins with "*" are shown */
  debug?: boolean
  /** the current language name, whose tables the models may carry */
  lang?: string
  /** reads `mfun` text; strict JSON unless the caller gives the app's lenient reader */
  parse?: (text: unknown) => unknown
}

/** A menu being built: the groups, their creation order and the merged language table. */
export interface Menu {
  groups: MenuGroups
  created: string[]
  lang: Record<string, unknown>
}

function strictJson(text: unknown): unknown {
  if (typeof text !== 'string') return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

export function newMenu(): Menu {
  return { groups: Object.create(null) as MenuGroups, created: [], lang: {} }
}

/** The menu model of a model's `mfun`, or null when it does not read or has no `ms` list. */
export function readMenuModel(mfun: unknown, parse: (text: unknown) => unknown = strictJson): MenuModel | null {
  const v = typeof mfun === 'string' ? parse(mfun) : mfun
  if (!isRecord(v) || !Array.isArray(v.ms)) return null
  return v as MenuModel
}

/** The names of a blacklist, one a line (LF or CR LF); empty lines name nothing. */
export function blacklist(bl: unknown): Set<string> {
  const out = new Set<string>()
  for (const line of txt(bl).split('\n')) {
    const name = line.endsWith('\r') ? line.slice(0, -1) : line
    if (name !== '') out.add(name)
  }
  return out
}

/** A menu URL with the model's path in front when relative, and its `muorgid` appended. */
export function itemUrl(url: string, path: string, muorgid?: unknown): string {
  let u = url
  if (u && !u.startsWith('/') && !u.startsWith('http')) u = path + u
  const m = txt(muorgid)
  if (u && m !== '' && Number(m) !== 0) u += (u.includes('?') ? '&' : '?') + 'muorgid=' + m
  return u
}

function sortOf(record: unknown, group: string): number {
  return isRecord(record) ? getint(record[group]) : 0
}

/**
 * Adds one model to the menu. Gives its menu model, or null when the model was skipped whole
 * (its `mfun` does not read or has no `ms`): a skipped model adds nothing.
 */
export function addModel(menu: Menu, model: Pick<ModelRecord, 'mfun' | 'bl' | 'muorgid'>, opts: BuildOptions): MenuModel | null {
  const mfun = readMenuModel(model?.mfun, opts.parse)
  if (!mfun) return null
  const work = opts.kind === 'work'
  const lang = isRecord(mfun.lang) && opts.lang ? mfun.lang[opts.lang] : undefined
  if (isRecord(lang)) Object.assign(menu.lang, lang)
  const black = work ? blacklist(model.bl) : new Set<string>()
  const groupRecord = work && isRecord(mfun.group) ? mfun.group : undefined
  const path = txt(mfun.path)
  for (const raw of mfun.ms) {
    if (!isRecord(raw)) continue
    const item = raw as MenuItem
    const name = txt(item.name)
    if (black.has(name)) continue
    const power = txt(item.power)
    if (work && power !== '' && nopower(opts.power ?? '', power, false)) continue
    const gname = txt(item.group) || NO_GROUP
    let group: MenuGroup | undefined = menu.groups[gname]
    if (!group) {
      group = { childs: [], sort: sortOf(groupRecord, gname) }
      menu.groups[gname] = group
      menu.created.push(gname)
    } else if (group.sort === 0 && groupRecord) {
      group.sort = sortOf(groupRecord, gname)
    }
    if (item.title !== undefined && item.title !== null && item.title !== '') {
      group.childs.push({ title: txt(item.title) })
      continue
    }
    if (name.startsWith('*') && !opts.debug) continue
    group.childs.push({
      icon: txt(item.icon),
      img: PLACEHOLDER_IMG,
      name,
      url: itemUrl(txt(item.url), path, work ? model.muorgid : undefined),
      demoid: txt(item.demoid),
      act: txt(item.act),
      msg: txt(item.msg),
    })
  }
  return mfun
}

/**
 * The groups to show, in display order. The workbench shows a group holding at least one row with
 * a name, sorted by sort number (ties keep their creation order); the personal menu shows every
 * group with a row, in creation order.
 */
export function groupOrder(menu: Pick<Menu, 'groups' | 'created'>, kind: BuildOptions['kind']): GroupOrderEntry[] {
  const shown = menu.created.filter((name) => {
    const rows = menu.groups[name]?.childs ?? []
    return kind === 'me' ? rows.length > 0 : rows.some((r) => !isCaption(r) && r.name !== '')
  })
  const list = shown.map((name) => ({ name, sort: kind === 'me' ? 0 : menu.groups[name].sort }))
  // Array.prototype.sort is stable, so equal numbers keep the order of creation
  return kind === 'me' ? list : list.sort((a, b) => a.sort - b.sort)
}

export interface BuiltMenu {
  groups: MenuGroups
  order: GroupOrderEntry[]
  lang: Record<string, unknown>
}

/** The whole menu of a list of models; `each` sees every model that was not skipped, with its position. */
export function buildMenu(
  models: readonly ModelRecord[] | unknown,
  opts: BuildOptions,
  each?: (model: ModelRecord, mfun: MenuModel, position: number, menu: Menu) => void,
): BuiltMenu {
  const menu = newMenu()
  const list = Array.isArray(models) ? models : []
  list.forEach((model, p) => {
    if (!isRecord(model)) return
    const mfun = addModel(menu, model as ModelRecord, opts)
    if (mfun) each?.(model as ModelRecord, mfun, p, menu)
  })
  return { groups: menu.groups, order: groupOrder(menu, opts.kind), lang: menu.lang }
}
