// The team count pages in the shell, on the count harness (王五, authority 203): the fixture's team
// state of a place, the run page's field, rows, badge and counters, and the marks that reached
// the server.
import type { TeamCountState } from '../../fixture-server/handlers/stocktaking'
import { run, view, type CountHarness } from './countkit'

export const ME = 203
export const OTHER = 204

export const FOLDERS = { fmani_base: 'mag/fmani_base', govidst: 'mag/govidst', m20100: 'mag2/m20100', m20110: 'mag2/m20110' } as const
export type M = keyof typeof FOLDERS
export const KEYS: Record<M, string> = { fmani_base: 'styid', govidst: 'baseplantid', m20100: 'styid', m20110: 'baseplantid' }

/** the run page of a module's place */
export const runUrl = (m: M, place: number, page = 'checkmuma_run') => `/${FOLDERS[m]}/${page}?${KEYS[m]}=${place}`

/** The fixture's team count of a place (made when the server first looks at it). */
export function team(h: CountHarness, m: M, place: number): TeamCountState {
  const teams = h.stock.teams[m]
  return (teams[place] ??= { open: false, leader: 0, muma: {} })
}

/** A count open on the server, led by `leader`, with animals counted already (id → member). */
export function openCount(h: CountHarness, m: M, place: number, leader = OTHER, muma: Record<number, number> = {}): void {
  Object.assign(team(h, m, place), { open: true, leader, muma: { ...muma } })
}

/** The marks and unmarks that reached the server: "1:<id>" and "2:<id>", in order. */
export function marks(h: CountHarness): string[] {
  return h.srv.calls().flatMap((c) => {
    const op = /_checkmuma_set([01])$/.exec(c.func)?.[1]
    return op === undefined ? [] : [(op === '1' ? '1:' : '2:') + String(c.data.aniid)]
  })
}

/** The rows shown, as [id, the member shown (0 for "盘点")]. */
export function rows(h: CountHarness): [number, number][] {
  return view(h).findAll('[data-team-row]').map((r) => [Number(r.attributes('data-id')), Number(r.attributes('data-muma'))])
}

export function text(h: CountHarness, sel: string): string {
  const el = view(h).find(sel)
  return el.exists() ? el.text() : ''
}

/** The badge: the number of marks not yet sent ('' while none). */
export const badge = (h: CountHarness) => text(h, '[data-team-badge]')

/** Types a text into the ear-tag field one character after another. */
export async function type(h: CountHarness, t: string): Promise<void> {
  const input = view(h).find('[data-team-input] input')
  for (let i = 1; i <= t.length; i++) await input.setValue(t.slice(0, i))
  await run()
}

export async function click(h: CountHarness, sel: string): Promise<void> {
  await view(h).find(sel).trigger('click')
  await run()
}

/** "改为未盘点" from the row menu of an animal. */
export async function unmark(h: CountHarness, id: number): Promise<void> {
  h.ui.sheetAnswers.push(0)
  await click(h, `[data-team-row][data-id="${id}"] [data-team-tag]`)
}

/** Lets the pump run for `ms` (its beats are 500 ms apart). */
export async function pump(ms = 1000): Promise<void> {
  await run(ms)
}
