// The smart ear tag card: the time since the tag's last report, the three cells of temperature,
// elapsed time and activity, and their icons. The animal detail and the farm's smart ear tag list
// show the same card.
import { readfloat } from '@/format'
import { svgAddress } from '@/features/workbench/icons'
import type { Anione } from './types'

export type ElapsedUnit = '' | '分钟' | '小时' | '天'

export interface Elapsed {
  /** whole minutes, hours or days, or "--" without a report */
  amount: number | '--'
  unit: ElapsedUnit
}

/**
 * The time since a report at `rfidtimes` (Unix seconds) as whole minutes below an hour, whole
 * hours below a day, else whole days. No report (missing or 0) is "--" without a unit. A report
 * time ahead of the phone's clock counts as now: 0 分钟.
 */
export function elapsedSince(rfidtimes: unknown, nowMs: number = Date.now()): Elapsed {
  const t = readfloat(rfidtimes)
  if (t === undefined || t === 0) return { amount: '--', unit: '' }
  const s = Math.max(0, (nowMs - t * 1000) / 1000)
  if (s < 3600) return { amount: Math.trunc(s / 60), unit: '分钟' }
  if (s < 86400) return { amount: Math.trunc(s / 3600), unit: '小时' }
  return { amount: Math.trunc(s / 86400), unit: '天' }
}

const BLUE = '#448DFF'
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="none" stroke="${BLUE}" stroke-width="1.5"/>${body}</svg>`

/** The card's pictures as SVG text: a thermometer, a fan of signal arcs and a paw print, each in a thin ring. */
export const EARTAG_SVG = {
  temp: svg(
    `<path d="M28.5 16a3.5 3.5 0 0 1 7 0v19.2a7.5 7.5 0 1 1-7 0z" fill="none" stroke="${BLUE}" stroke-width="2.5"/>`
    + `<path d="M32 24v16" stroke="${BLUE}" stroke-width="3" stroke-linecap="round"/><circle cx="32" cy="41.5" r="4" fill="${BLUE}"/>`,
  ),
  signal: svg(
    `<circle cx="32" cy="45" r="3" fill="${BLUE}"/><g fill="none" stroke="${BLUE}" stroke-width="2.5" stroke-linecap="round">`
    + '<path d="M26.3 39.3A8 8 0 0 1 37.7 39.3"/><path d="M21.4 34.4A15 15 0 0 1 42.6 34.4"/><path d="M16.4 29.4A22 22 0 0 1 47.6 29.4"/></g>',
  ),
  paw: svg(
    `<g fill="${BLUE}"><ellipse cx="32" cy="41" rx="8.5" ry="7"/><ellipse cx="20.5" cy="31" rx="3.6" ry="4.4"/>`
    + '<ellipse cx="26.5" cy="23.5" rx="3.6" ry="4.6"/><ellipse cx="37.5" cy="23.5" rx="3.6" ry="4.6"/><ellipse cx="43.5" cy="31" rx="3.6" ry="4.4"/></g>',
  ),
}

/** The same pictures as data addresses ("data:image/svg+xml;charset=utf-8;base64,…"), for background pictures. */
export const EARTAG_ICONS = {
  temp: svgAddress(EARTAG_SVG.temp),
  signal: svgAddress(EARTAG_SVG.signal),
  paw: svgAddress(EARTAG_SVG.paw),
}

export interface EartagCell {
  key: 'temp' | 'elapsed' | 'pavy'
  /** a data address */
  icon: string
  value: number | string
  unit: string
  /** the short notice a tap on the icon shows */
  tip: string
}

/** The card's three cells for a record: ear temperature, time since the last report, activity. */
export function eartagCells(rec: Pick<Anione, 'tempear' | 'pavy' | 'rfidtimes'>, nowMs: number = Date.now()): EartagCell[] {
  const temp = readfloat(rec.tempear) ?? 0
  const pavy = readfloat(rec.pavy) ?? 0
  const e = elapsedSince(rec.rfidtimes, nowMs)
  return [
    { key: 'temp', icon: EARTAG_ICONS.temp, value: temp === 0 ? '--' : temp / 10, unit: '℃', tip: '最近一次测量的耳标耳温(非体温)' },
    { key: 'elapsed', icon: EARTAG_ICONS.signal, value: e.amount, unit: e.unit, tip: '距最后上报数据时间的间隔' },
    { key: 'pavy', icon: EARTAG_ICONS.paw, value: pavy === 0 ? '--' : pavy, unit: '2H', tip: '上报数据时刻的近两小时运动量' },
  ]
}
