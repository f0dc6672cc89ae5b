// Records of the animal registry of the supervision modules `govidst`, `m20100` and `m20110`:
// the animal record `anione` as the server sends it, and the request and reply of every server
// function the registry pages call (service key `ag`). Replies are named `<Function>Reply`,
// requests `<Function>Request`; a family the three modules share is typed once and listed for
// its modules with `PerModule` in `RegistryFunctions`, which `ServerFunctions` extends.
//
// Units on records: times are Unix seconds, money is fen, weight is grams, `tempear` of a record
// is tenths of a degree, while a smart ear tag reading carries `tempear` and `vbatt` in
// thousandths.

import type { Module, PerModule } from '@/app/functions'

/** The three supervision modules. */
export type RegistryModule = Module

/** A number as the server or a form sends it: the form controls post their values as texts. */
export type Whole = number | string

/** The animal record. Fields a module does not keep are absent. */
export interface Anione {
  id: number
  /** ear-tag number (15 characters when complete) */
  name: string
  /** former ear-tag number */
  oldqr?: string
  baseplantid?: number
  /** farm name; only in the detail reply */
  baseplant?: string
  /** `govidst`: group type (`govidst_anitype`); `m20100`, `m20110`: breed (`<m>_anitype`) */
  anitype?: number
  /** `m20100`, `m20110`: breed name */
  ani_type?: string
  /** `govidst`: breed (`varietycata`) */
  varietycata?: number
  /** animal class (`anibm`), `m20100`, `m20110` */
  anibm?: number
  /** sex (`anisex`); 3 is a female animal */
  anisex?: number
  /** entry type (`anitypein`), `govidst` */
  anitypein?: number
  /** 10 a pledged (supervised) animal; 2 is flagged (非押品 / 预监管) */
  yatype?: number
  intimes?: number
  borntimes?: number
  matingtimes?: number
  /** mother's ear-tag number */
  clanmr?: string
  /** father's ear-tag number */
  clanfr?: string
  /** image list (`govidst`, at most 3) */
  pics?: string
  /** image list (`m20110`) */
  imgb?: string
  signauth?: string
  signfm?: string
  /** registration date (`govidst`) */
  addtimes?: number
  /** last tag read or smart ear tag report; 0 = never */
  rfidtimes?: number
  memo?: string
  /** smart ear tag number; empty = none */
  iotrbno?: string
  /** ear temperature of the last report, tenths of a degree; 0 = none */
  tempear?: number
  /** activity of the two hours before the last report; 0 = none */
  pavy?: number
  /** position, WGS-84 decimal degrees */
  lat?: number
  lng?: number
  /** exit type (`aniouttype`): 10 sale, 20 death or culling, 99 other */
  aniouttype?: number
  outtimes?: number
  traceout?: string
  /** sale amount, fen; 0 = none */
  priceout?: number
  /** weight, grams (`m20110`) */
  weightg?: number
  fbankcontractid?: number
  fbankcontract?: string
  /** write-off time (`m20100`) */
  outchktimes?: number
  /** disposal state (`anidealtype`, `m20100`): from 20 listed, 100 sold */
  anidealtype?: number
  dealreason?: string
  dealintimes?: number
  dealwebtimes?: number
  dealsoldtimes?: number
  /** fen */
  dealsoldmoney?: number
  /** lookup rows only: the animal's state number */
  tabid?: number
}

/** A lookup row: at least these fields of the record. */
export type AnioneSearchRow = Pick<Anione, 'id' | 'name'> &
  Required<Pick<Anione, 'oldqr' | 'tabid' | 'yatype' | 'rfidtimes'>> &
  Partial<Anione>

/** A farm as the farm lists and the side catalog `baseplants` carry it. */
export interface Baseplant {
  id: number
  name: string
}

/** One animal present, as `<m>_getlive` answers it: `styid` is the farm. */
export interface LiveAnimal {
  id: number
  /** ear-tag number */
  name: string
  styid: number
}

/** One report of a smart ear tag. */
export interface IotrbReading {
  addtimes: number
  /** ear temperature, thousandths of a degree */
  tempear: number
  /** activity of the two hours before the report */
  pavy: number
  /** signal strength (CSQ) */
  rssi: number
  /** battery voltage, thousandths of a volt */
  vbatt: number
}

/** A paged list reply: one page of rows. */
export interface PagedList<T> {
  pageno: number
  /** the page size */
  pagecount: number
  data: T[]
}

/** The watermark the server stamps on the photos of a `govidst` entry. */
export interface ImgWater {
  /** three lines: farm, upload time (placeholders the server fills), position */
  text: string
  x: number
  y: number
  fontsize: number
}

// ---------------------------------------------------------------------------------------------
// Lookup and detail

export interface AnioneSearchRequest {
  /** the typed or read ear-tag number, or its tail */
  name: string
}
export interface AnioneSearchReply {
  /** the newest 100 matches at most; missing or null when nothing matches */
  list?: AnioneSearchRow[] | null
}

export interface AnioneViewRequest {
  anioneid: Whole
  /** the state number as the page query had it */
  tabid?: Whole
}
export interface AnioneViewReply {
  data: Anione
}

export interface AnioneIotrbViewRequest {
  anioneid: Whole
  hour: 24 | 168
}
export interface AnioneIotrbViewReply {
  list: IotrbReading[]
}

// ---------------------------------------------------------------------------------------------
// Lists

export interface GovidstAnioneJclistRequest {
  pageno: number
  keys: string
  bplantid?: Whole
}
/** `m20100_anione_jclist`, `m20110_anione_jclist`; tabs 1 all, 2 supervised, 3 pre-supervised */
export interface AnioneJclistRequest {
  pageno: number
  tabid: number
  keys: string
  bplantid?: Whole
  fbankcontractid?: Whole
}
export interface AnioneJclistReply {
  list: PagedList<Anione>
  baseplants: Baseplant[]
}

/** `<m>_anione_cclist`; tabs 0 all, else the exit type */
export interface AnioneCclistRequest {
  pageno: number
  tabid: number
  keys: string
  bplantid?: Whole
}
export type AnioneCclistReply = AnioneJclistReply

/** `m20100_anione_list`, the collateral register; tabs are the `m20100` state numbers 1 to 4 */
export interface M20100AnioneListRequest {
  pageno: number
  tabid: number
  keys: string
  bplantid?: Whole
  fbankcontractid?: Whole
}
export interface M20100AnioneListReply {
  list: PagedList<Anione>
}

// ---------------------------------------------------------------------------------------------
// Entry, update, weighing

export type GetbaseplantsRequest = Record<string, never>
export interface GetbaseplantsReply {
  baseplants: Baseplant[]
}

export interface GetliveRequest {
  /** the farm range; 0 or absent: all farms */
  baseplantid?: Whole
}
export interface GetliveReply {
  data: LiveAnimal[]
}

export interface GovidstGetclanmrRequest {
  clanmr: string
}
export interface GovidstGetclanmrReply {
  /** absent when no animal has the number */
  data?: Anione
}

export interface GovidstAnioneJconeRequest {
  /** 0 for a new animal */
  id: number
  /** new animals only */
  name?: string
  baseplantid: Whole
  baseplantid_name: string
  anitype: Whole
  anitype_name: string
  varietycata: Whole
  varietycata_name: string
  anisex: Whole
  anisex_name: string
  borntimes: Whole
  borntimes_dt: string
  intimes: Whole
  intimes_dt: string
  anitypein: Whole
  anitypein_name: string
  clanmr: string
  clanfr: string
  matingtimes: Whole
  matingtimes_dt: string
  /** only while the signature rows are shown */
  signauth?: string
  signfm?: string
  memo: string
  /** image entries */
  pics: string[] | string
  imgwater: ImgWater
}
export interface GovidstAnioneJconeReply {
  signauth: string
  signfm: string
}

export interface M20100AnioneJcRequest {
  /** the entered ear-tag numbers */
  name: string[]
  baseplantid: Whole
  baseplantid_name: string
  anitype: Whole
  anitype_name: string
  borntimes: Whole
  borntimes_dt: string
  memo: string
}
export interface M20110AnioneJcRequest extends M20100AnioneJcRequest {
  /** the switch 是否监管 */
  yatype: boolean
  anisex: Whole
  anisex_name: string
  /** grams */
  weightg: Whole
  weightg_num: string
  weightg_unit: string
  clanmr: string
  clanfr: string
  imgb: string
}
export type AnioneJcReply = Record<string, never>

export interface M20110AnioneInitRequest {
  anioneid: Whole
}
export interface M20110AnioneInitReply {
  data: Anione
}

export interface M20110AnioneUpdateRequest {
  id: Whole
  name: string
  anitype: Whole
  anitype_name: string
  anisex: Whole
  anisex_name: string
  clanmr: string
  clanfr: string
  borntimes: Whole
  borntimes_dt: string
  memo: string
  imgb: string
}
export interface M20110AnioneUpdateReply {
  /** the stored photo */
  imgb: string
}

export interface M20110AnioneCzRequest {
  name: string
  /** grams */
  weightg: Whole
  weightg_num: string
  weightg_unit: string
}
export type M20110AnioneCzReply = Record<string, never>

// ---------------------------------------------------------------------------------------------
// Exits

export interface AnioneCcRequest {
  /** the ear-tag numbers */
  name: string[]
  /** their record ids, in the same order */
  name_id: Whole[]
  aniouttype: Whole
  /** the single-animal exit only */
  aniouttype_name?: string
  traceout: string
  /** the `m20110` sale page only: the total, fen */
  priceout?: Whole
  priceout_num?: string
  priceout_unit?: string
}
export type AnioneCcReply = Record<string, never>

// ---------------------------------------------------------------------------------------------

interface Fn<Req extends object, Rep extends object> {
  req: Req
  reply: Rep
}

type G = 'govidst'
type M1 = 'm20100'
type M2 = 'm20110'

/** Every registry function with its request and reply. */
export interface RegistryFunctions extends
  PerModule<Module, 'anione_search', Fn<AnioneSearchRequest, AnioneSearchReply>>,
  PerModule<Module, 'anione_view', Fn<AnioneViewRequest, AnioneViewReply>>,
  PerModule<G | M1, 'anione_iotrb_view', Fn<AnioneIotrbViewRequest, AnioneIotrbViewReply>>,
  PerModule<G, 'anione_jclist', Fn<GovidstAnioneJclistRequest, AnioneJclistReply>>,
  PerModule<M1 | M2, 'anione_jclist', Fn<AnioneJclistRequest, AnioneJclistReply>>,
  PerModule<Module, 'anione_cclist', Fn<AnioneCclistRequest, AnioneCclistReply>>,
  PerModule<M1, 'anione_list', Fn<M20100AnioneListRequest, M20100AnioneListReply>>,
  PerModule<Module, 'getbaseplants', Fn<GetbaseplantsRequest, GetbaseplantsReply>>,
  PerModule<Module, 'getlive', Fn<GetliveRequest, GetliveReply>>,
  PerModule<G, 'getclanmr', Fn<GovidstGetclanmrRequest, GovidstGetclanmrReply>>,
  PerModule<G, 'anione_jcone', Fn<GovidstAnioneJconeRequest, GovidstAnioneJconeReply>>,
  PerModule<M1, 'anione_jc', Fn<M20100AnioneJcRequest, AnioneJcReply>>,
  PerModule<M2, 'anione_jc', Fn<M20110AnioneJcRequest, AnioneJcReply>>,
  PerModule<M2, 'anione_init', Fn<M20110AnioneInitRequest, M20110AnioneInitReply>>,
  PerModule<M2, 'anione_update', Fn<M20110AnioneUpdateRequest, M20110AnioneUpdateReply>>,
  PerModule<M2, 'anione_cz', Fn<M20110AnioneCzRequest, M20110AnioneCzReply>>,
  PerModule<Module, 'anione_cc', Fn<AnioneCcRequest, AnioneCcReply>> {}
