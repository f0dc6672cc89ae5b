// The views of the quantity display: the amount in each unit it fills, and split over all units.
import { parseUnitWords, roundHalfUp, wholeQuotient } from '../units'

/** one view: number texts, each followed by its unit's name */
export type View = [number: string, unit: string][]

export function singleViews(amount: number, unit: unknown): View[] {
  const units = parseUnitWords(unit)
  const views: View[] = []
  for (const u of units) {
    if (amount / u.factor < 1) continue
    if (u.factor === 1) views.push([[String(amount), u.name]])
    else {
      const r = roundHalfUp(amount, u.factor, 2)
      views.push([[r.int + '.' + r.frac, u.name]])
    }
  }
  return views.length ? views : [[['0', units[0].name]]]
}

/** Whole counts from the largest unit down; units with no count are left out, the smallest never. */
export function mixedView(amount: number, unit: unknown): View {
  const units = parseUnitWords(unit)
  const view: View = []
  let rest = amount
  for (let k = units.length - 1; k >= 0; k--) {
    const n = wholeQuotient(rest, units[k].factor)
    if (n > 0 || k === 0) view.push([String(n), units[k].name])
    if (k > 0 && n > 0) rest -= n * units[k].factor
  }
  return view
}

export function viewsOf(amount: number, unit: unknown, type: unknown): View[] {
  const singles = singleViews(amount, unit)
  return type === 'all' ? [mixedView(amount, unit), ...singles] : singles
}
