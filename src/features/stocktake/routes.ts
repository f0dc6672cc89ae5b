// The count pages of the four count modules. The single-person count: the set-up, the typed
// count, the UHF handheld count and (but in m20110) the Bluetooth wand count. The team count: the
// set-up, the run page, the UHF run page (m20110) and the leader's submission. The count reports
// (not in m20110): the manual count records, the smart and (govidst, m20100) the AI count daily
// reports. Each module's copy with its variant; the team and report pages are reached through
// ./pages.ts, which loads (small) before the first of them.
import type { PageRoute } from '@/shell'
import { COUNT_MODULES } from './modules'
import { TEAM_MODULES } from './team'
import { AI_REPORTS, IOT_REPORTS, MT_REPORTS, type ReportVariant } from './reports'

const PAGES = {
  checkmanual: () => import('./pages/Setup.vue'),
  checkmanual_run: () => import('./pages/Typed.vue'),
  checkmanual_runuhf: () => import('./pages/Uhf.vue'),
  checkmanual_runbtreader: () => import('./pages/Wand.vue'),
}

const pages = () => import('./pages')

const TEAM_PAGES = {
  checkmuma: () => pages().then((p) => p.TeamSetup()),
  checkmuma_run: () => pages().then((p) => p.TeamRun()),
  checkmuma_runuhf: () => pages().then((p) => p.TeamUhf()),
  checkmuma_update: () => pages().then((p) => p.TeamSubmit()),
}

const report = () => pages().then((p) => p.Report())
const REPORTS: [string, Readonly<Partial<Record<string, ReportVariant>>>][] = [['checklistmt', MT_REPORTS], ['checklistiot', IOT_REPORTS], ['checklistai', AI_REPORTS]]

export const routes: PageRoute[] = [
  ...Object.values(COUNT_MODULES).flatMap((v) =>
    (Object.keys(PAGES) as (keyof typeof PAGES)[])
      .filter((p) => p !== 'checkmanual_runbtreader' || v.wand !== null)
      .map((p) => ({ path: v.folder + '/' + p, load: PAGES[p], variant: v })),
  ),
  ...Object.values(TEAM_MODULES).flatMap((v) =>
    (Object.keys(TEAM_PAGES) as (keyof typeof TEAM_PAGES)[])
      .filter((p) => p !== 'checkmuma_runuhf' || v.teamMethods)
      .map((p) => ({ path: v.folder + '/' + p, load: TEAM_PAGES[p], variant: v })),
  ),
  ...REPORTS.flatMap(([page, table]) =>
    Object.values(table).map((v) => ({ path: COUNT_MODULES[v!.m].folder + '/' + page, load: report, variant: v! })),
  ),
]
