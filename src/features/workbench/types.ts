// Records of the workbench: what `getauths`, `getwork` and `getme` answer, the menu models the
// server hands out, and the menu the page builds from them.

/** One authority of the user (an element of `auths`). */
export interface AuthEntry {
  id: number | string
  name: string
  orgname: string
}

/** Reply of `getauths`. */
export interface AuthsReply {
  auths?: AuthEntry[]
  nologinbg?: string[]
}

/** One entry of the authority picker. */
export interface PickEntry {
  id: number | string
  name: string
}

export type { AuthRecord, OrgRecord } from '@/app/records'
import type { AuthRecord, OrgRecord } from '@/app/records'

export interface BannerEntry {
  id: number | string
  /** an action URL */
  url: string
  /** picture address, used as it comes */
  img: string
}

/** One element of `models`. */
export interface ModelRecord {
  id: number | string
  /** the menu model as JSON text */
  mfun?: unknown
  storage?: unknown
  /** names of menu items this organisation does not show, one a line */
  bl?: string
  muorgid?: number | string
  /** "<service key>|<function>" of the model's catalog call; a text without "|" names none */
  catas?: string
  [k: string]: unknown
}

/** Reply of `getwork`. */
export interface WorkReply {
  authmsg?: string
  authme?: AuthRecord
  orgme?: OrgRecord
  _org?: string
  models?: ModelRecord[]
  orgpath?: string
  banner?: BannerEntry[]
  storage?: unknown
}

/** One element of a menu model's `ms`. */
export interface MenuItem {
  name?: string
  title?: string
  group?: string
  url?: string
  icon?: string
  demoid?: string
  act?: string
  msg?: string
  power?: string
  [k: string]: unknown
}

/** The menu model (`mfun`), also the form of the personal menu. */
export interface MenuModel {
  ms: MenuItem[]
  path?: string
  group?: Record<string, unknown>
  lang?: Record<string, Record<string, unknown>>
  [k: string]: unknown
}

/** A tile of a menu group. */
export interface MenuTile {
  /** the icon key (the item's `icon`) */
  icon: string
  /** the picture: a data address */
  img: string
  name: string
  url: string
  demoid: string
  act: string
  msg: string
}

/** A caption row of a menu group. */
export interface MenuCaption {
  title: string
}

export type MenuRow = MenuTile | MenuCaption

export interface MenuGroup {
  childs: MenuRow[]
  sort: number
}

export type MenuGroups = Record<string, MenuGroup>

export interface GroupOrderEntry {
  name: string
  sort: number
}

/** Reply of `getme`. */
export interface MeReply {
  model?: ModelRecord
}

export function isCaption(row: MenuRow): row is MenuCaption {
  return 'title' in row
}
