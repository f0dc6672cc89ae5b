// The server functions the app calls, each with its request record and its reply (the envelope
// without `code`). `callajax` takes the types from here, so a page that sends a field the function
// does not take, or reads one its reply lacks, does not compile. A function not listed here is
// called with an open request record and answers an open reply.
//
// A feature lists its functions in its own types (`RegistryFunctions` of the registry) as an
// interface and this map extends it.
// Functions that every supervision module offers under its own prefix are listed once with
// `PerModule` (`govidst_anione_view`, `m20100_anione_view`, ...).
import type { UserRecord } from './records'
import type { AuthsReply, MeReply, WorkReply } from '@/features/workbench/types'
import type { UserCentreFunctions } from '@/features/usercentre/functions'
import type { ContentFunctions } from '@/features/content/functions'
import type { CheckmanualFunctions, TeamFunctions } from '@/features/stocktake/functions'
import type { DeviceFunctions } from '@/features/devices/functions'
import type { RegistryFunctions } from '@/features/registry/types'

/** The modules whose pages call `<module>_<action>` functions of the same shape. */
export type Module = 'govidst' | 'm20100' | 'm20110'
/** The count modules: the supervision modules and the farm ledger. */
export type CountModule = Module | 'fmani_base'

/** One definition for `<m>_<action>` of every module m of M. */
export type PerModule<M extends string, Action extends string, Def extends FunctionDef> = {
  [K in `${M}_${Action}`]: Def
}

export interface FunctionDef {
  req: object
  reply: object
}

/** A request of a paged list: the page number from 1, and the list's own keys. */
export type PagedRequest<Extra extends object = object> = { pageno: number } & Extra

/** The paged list of a reply, as it comes (read it with `pagedReply`). */
export interface PagedList<Row> {
  list?: { pageno?: number; pagecount?: number; data?: Row[] }
}

/** The reply of the log-in functions, handed whole to `tologin`. */
export interface LoginReply {
  usrme: UserRecord
  _auth: string
  currauth: unknown
  icons?: { name: string; data: unknown }[]
}

interface AccountRequest {
  user: string
  pass: string
  pass2?: string
  wxid: unknown
  upid: unknown
  cplat: number
  target: number
}

interface CoreFunctions {
  getlang: { req: { lang: string }; reply: { lang?: Record<string, unknown> } }
  getappver: { req: { cplat: number; vercode: number | string }; reply: { url?: string } }
  wx_load: { req: Record<string, unknown> & { code: string; cplat: number; upid: number }; reply: { wxid?: string } }
  login_init: { req: { cplat: number }; reply: { icon?: string; title?: string; tips?: string; tusers?: unknown[] } }
  login_mobile: { req: AccountRequest; reply: LoginReply }
  login_admuid: { req: { d: string }; reply: LoginReply }
  reg_mobile: { req: AccountRequest; reply: LoginReply }
  getauths: { req: { cplat: number; cache: number }; reply: AuthsReply }
  getwork: { req: { currauth: number | string }; reply: WorkReply }
  getme: { req: Record<string, never>; reply: MeReply }
  qrcode_login: { req: { d: string }; reply: object }
  qrcode_auth: { req: { d: string }; reply: { currauth?: number | string } }
  qrcode_childorg: { req: { d: string }; reply: object }
  org_oem: { req: { orgid?: number | string }; reply: { url?: string } }
  boi_rotate: { req: { img: string; rotate: number }; reply: object }
}

// one family a line, so that families added side by side merge without a fight
export interface ServerFunctions extends
  CoreFunctions,
  ContentFunctions,
  CheckmanualFunctions,
  DeviceFunctions,
  RegistryFunctions,
  UserCentreFunctions,
  TeamFunctions {}

export type KnownFunction = keyof ServerFunctions

/** The request record of a function: its listed type, or an open record. */
export type RequestOf<F extends string> = F extends KnownFunction ? ServerFunctions[F]['req'] : Record<string, unknown>
/** The reply of a function without `code`: its listed type, or an open record. */
export type ReplyOf<F extends string> = F extends KnownFunction ? ServerFunctions[F]['reply'] : Record<string, unknown>
