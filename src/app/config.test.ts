/*
 * Checks the page list and route test built in config.ts: exact totals, the start page and tab
 * pages, then sample routes for membership and pull-down mark.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_PAGE, PAGES, isAppRoute } from './config'

describe('the page list', () => {
  it('holds every page once, in order, with its pull-down marks', () => {
    expect(PAGES).toHaveLength(232)
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(232)
    expect(PAGES.filter((p) => p.enablePullDownRefresh)).toHaveLength(69)
    expect(FIRST_PAGE).toBe('main/index')
    expect(PAGES.filter((p) => p.isTabBar).map((p) => p.path)).toEqual(['main/index', 'main/alarm', 'main/user'])
  })

  it.each([
    ['main/index', true, true],
    ['main/reg', true, false],
    ['mm/mvok/svise', true, true],
    ['mag2/m20110/checkmuma_runuhf', true, false],
    ['mag2/m20110/jclist', true, true],
    ['/mag/govidst/patrol?x=1', true, true],
    ['mag/govidst/anione', false, false],
    ['main/../main/index', false, false],
  ])('%s', (route, known, pull) => {
    expect(isAppRoute(route)).toBe(known)
    // Normalises the route as isAppRoute does, so '/mag/govidst/patrol?x=1' finds its entry; an
    // unknown route finds none and counts as false.
    const p = PAGES.find((x) => x.path === route.replace(/^\//, '').split('?')[0])
    expect(!!p?.enablePullDownRefresh).toBe(pull)
  })
})
