// The server functions of the single-person count, per count module: request and reply.
import type { PerModule } from '@/app/functions'
import type { GetypReply, UpdateRequest } from './count'
import type { CountModule, CountPlace } from './modules'

export interface InitReply {
  stys?: CountPlace[]
  baseplants?: CountPlace[]
}

export type GetypRequest = { styid?: unknown } | { baseplantid?: unknown }

type Action = 'init' | 'getyp' | 'update'

/** `<m>_checkmanual_init`, `<m>_checkmanual_getyp` and `<m>_checkmanual_update` of each module. */
export type CheckmanualFunctions =
  & PerModule<CountModule, 'checkmanual_init', { req: Record<string, never>; reply: InitReply }>
  & PerModule<CountModule, 'checkmanual_getyp', { req: GetypRequest; reply: GetypReply }>
  & PerModule<CountModule, 'checkmanual_update', { req: UpdateRequest; reply: Record<string, never> }>

export const checkmanualFunc = <A extends Action>(m: CountModule, action: A): `${CountModule}_checkmanual_${A}` =>
  `${m}_checkmanual_${action}`

// ---------------------------------------------------------------------------------------------
// The team count and the count reports

/** The count place of a team count, `sty` or `baseplant` of `<m>_checkmuma_get`. */
export interface TeamPlace {
  id: number | string
  name?: string
  /** the count leader's authority id; 0 while no count is open */
  mumaauthid?: unknown
  /** pledged animals present (not in fmani_base) */
  currnums?: unknown
  /** all animals present (not in fmani_base) */
  clnums?: unknown
  /** all animals present (fmani_base) */
  nums?: unknown
  [k: string]: unknown
}

export type PlaceRequest = { styid?: unknown; baseplantid?: unknown }

/** `<m>_checkmuma_get`; asked with `total` "ok", the totals of the submission beside the place. */
export interface TeamGetReply {
  sty?: TeamPlace
  baseplant?: TeamPlace
  ya0?: unknown
  ya1?: unknown
  nr0?: unknown
  nr1?: unknown
  percent?: unknown
}

/** A row of `<m>_checkmuma_anilist`. */
export interface TeamListRow {
  [k: string]: unknown
  id: number | string
  name: string | number
  yatype?: unknown
  muma?: unknown
}

type Paged<Row> = { list?: { pageno?: number; pagecount?: number; data?: Row[] } }
type ListRequest = { pageno: number; tabid?: unknown; keys?: string }

/** A manual count record of `<m>_check_mt_list`. */
export interface MtRow {
  [k: string]: unknown
  id: number | string
  styid?: unknown
  baseplantid?: unknown
  checkauthid?: unknown
  cntall?: unknown
  cntcheck?: unknown
  cntaniall?: unknown
  cntanichk?: unknown
  memo?: unknown
  anitaketype?: unknown
  checktimes?: unknown
}

/** A smart count daily report of `<m>_check_iot_list`. */
export interface IotRow {
  [k: string]: unknown
  id: number | string
  styid?: unknown
  baseplantid?: unknown
  cntall?: unknown
  cnt24h?: unknown
  cnt48h?: unknown
  cnt72h?: unknown
  cnt7d?: unknown
  /** 9 not reviewed, 10 reviewed, 11 normal */
  checkrptstatus?: unknown
  readauthid?: unknown
  readtimes?: unknown
  memo?: unknown
  addtimes?: unknown
}

/** An AI count daily report of `<m>_check_ai_list`. */
export interface AiRow {
  [k: string]: unknown
  id: number | string
  styid?: unknown
  baseplantid?: unknown
  total?: unknown
  cameracnt?: unknown
  camerano?: unknown
  info?: unknown
  addtimes?: unknown
}

type Sides = { stys?: { id: number | string; name: string }[]; baseplants?: { id: number | string; name: string }[] }
type ReportModule = Exclude<CountModule, 'm20110'>

/** The team count's functions of each module. */
export type TeamFunctions =
  & PerModule<CountModule, 'checkmuma_get', { req: PlaceRequest & { total?: 'ok' }; reply: TeamGetReply }>
  & PerModule<CountModule, 'checkmuma_getanis', { req: PlaceRequest; reply: { anis?: TeamListRow[] } }>
  & PerModule<CountModule, 'checkmuma_start', { req: PlaceRequest; reply: { authid?: unknown } }>
  & PerModule<CountModule, 'checkmuma_cancel', { req: PlaceRequest; reply: Record<string, never> }>
  & PerModule<CountModule, 'checkmuma_set1', { req: { aniid: number | string }; reply: { muma?: unknown } }>
  & PerModule<CountModule, 'checkmuma_set0', { req: { aniid: number | string }; reply: { d?: unknown } }>
  & PerModule<CountModule, 'checkmuma_anilist', { req: ListRequest & PlaceRequest; reply: Paged<TeamListRow> }>
  & PerModule<CountModule, 'checkmuma_update', { req: { memo: string; anitaketype: 20 } & PlaceRequest; reply: Record<string, never> }>
  & PerModule<ReportModule, 'check_mt_list', { req: ListRequest; reply: Paged<MtRow> & Sides }>
  & PerModule<ReportModule, 'check_iot_list', { req: ListRequest; reply: Paged<IotRow> & Sides }>
  & PerModule<ReportModule, 'check_iot_chk', { req: { id: number | string; memo: string }; reply: Record<string, never> }>
  & PerModule<'govidst' | 'm20100', 'check_ai_list', { req: ListRequest; reply: Paged<AiRow> & Sides }>

type TeamAction = 'get' | 'getanis' | 'start' | 'cancel' | 'set1' | 'set0' | 'anilist' | 'update'

export const checkmumaFunc = <A extends TeamAction>(m: CountModule, action: A): `${CountModule}_checkmuma_${A}` =>
  `${m}_checkmuma_${action}`
