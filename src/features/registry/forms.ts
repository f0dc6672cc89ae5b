// The registration forms of the registry: each page's checks as one ordered table, what an
// ear-tag control's `confirm()` said of the number left in its box, and the watermark of a
// `govidst` entry. Pure: the pages run these on the submit record.
import { getint } from '@/format'
import { txt, type Rec } from '@/app/read'
import type { Check } from '@/kit/checks'
import type { ImgWater } from './types'

// ---------------------------------------------------------------------------------------------
// The number left in a tag control's box

/** What a tag control's `confirm()` meant: nothing to add or a number to add, not ready yet, the count limit, or a refused number. */
export type TagState = 'ok' | 'waiting' | 'limit' | 'refused'

/** The calls a page makes of `vok-qrcode-input` and `vok-qrcode-select` at submit. */
export interface TagControl<T> {
  confirm(): boolean | T
  ready(): boolean
  full(): boolean
}

/**
 * Asks the control about the number left in its box. `confirm()` answers false in three cases,
 * told apart here: no live list yet (the control said "标识加载中..."), the count limit (the
 * control said so), and a number the control refuses, which the page answers with its own text.
 */
export function readTag<T>(ctl: TagControl<T> | null | undefined): { state: TagState; add: T | null } {
  if (!ctl) return { state: 'waiting', add: null }
  const r = ctl.confirm()
  if (r === true) return { state: 'ok', add: null }
  if (r === false) return { state: !ctl.ready() ? 'waiting' : ctl.full() ? 'limit' : 'refused', add: null }
  return { state: 'ok', add: r }
}

/** The checks of a tag control's state: a stop without a text of the page's where the control spoke already. */
const tagChecks = <R extends { tag: TagState }>(refused: string): Check<R>[] => [
  { fails: (r) => r.tag === 'waiting' || r.tag === 'limit', text: '' },
  { fails: (r) => r.tag === 'refused', text: refused },
]

const zero = (v: unknown) => getint(v) === 0
const blank = (v: unknown) => txt(v).trim() === ''
const none = (v: unknown) => !Array.isArray(v) || v.length === 0

// ---------------------------------------------------------------------------------------------
// The check tables, in order

/** `mag/govidst/jc`: the submit record with the page's `id` and `must`. */
export type GovidstForm = Rec & { id: number; must: string }

export const GOVIDST_CHECKS: Check<GovidstForm>[] = [
  { fails: (r) => r.id <= 0 && blank(r.name), text: '请填写标识号' },
  { fails: (r) => zero(r.baseplantid), text: '请选择所属场户' },
  { fails: (r) => zero(r.anitype), text: '请选择群体类型' },
  { fails: (r) => zero(r.anisex), text: '请选择性别' },
  { fails: (r) => zero(r.anitypein), text: '请选择进场类型' },
  { fails: (r) => r.must === 'dn' && txt(r.clanmr).length < 3, text: '请填写母标识号' },
]

/** The batch entries: the submit record with the numbers to send and the box's state. */
export type BatchForm = Rec & { name: string[]; tag: TagState }

export const BATCH_CHECKS: Check<BatchForm>[] = [
  ...tagChecks<BatchForm>('标识已在存栏中'),
  { fails: (r) => none(r.name), text: '请填写耳标号' },
  { fails: (r) => zero(r.anitype), text: '请选择动物品种' },
  { fails: (r) => zero(r.baseplantid), text: '请选择所属场户' },
]

/** The typed exits: the submit record with the animals to send and the box's state. */
export type ExitForm = Rec & { name: string[]; tag: TagState }

export const EXIT_CHECKS: Check<ExitForm>[] = [
  ...tagChecks<ExitForm>('请正确输入耳标号'),
  { fails: (r) => none(r.name), text: '请填写耳标号' },
]

export const SINGLE_EXIT_CHECKS: Check<Rec>[] = [
  { fails: (r) => zero(r.aniouttype), text: '请选择出场类型' },
]

export const EDIT_CHECKS: Check<Rec>[] = [
  { fails: (r) => blank(r.name), text: '请输入耳标号' },
]

/** The weighing does not test the number: the server's answer decides. */
export const WEIGH_CHECKS: Check<Rec>[] = [
  { fails: (r) => zero(r.weightg), text: '请填写体重' },
]

// ---------------------------------------------------------------------------------------------
// The watermark of a `govidst` entry

/** The phone's position in WGS-84, or none. */
export interface Fix {
  ok: boolean
  lat: number
  lng: number
}

/**
 * What the server stamps on the photos: the farm, the upload time (placeholders the server fills)
 * and the position in plain decimal degrees (0 and 0 without a fix).
 */
export function imgwater(farm: string, fix: Fix): ImgWater {
  const [lat, lng] = fix.ok ? [fix.lat, fix.lng] : [0, 0]
  return {
    text: ['养殖场户:' + farm, '上传时间:{Y}-{M}-{D} {H}:{I}:{S}', '位置:' + String(lat) + ',' + String(lng)].join('\n'),
    x: 15,
    y: -80,
    fontsize: 12,
  }
}

/** The mating date a new `govidst` entry starts from: 280 days before now, in whole seconds. */
export const matingDefault = (nowMs: number): number => Math.floor(nowMs / 1000) - 24_192_000
