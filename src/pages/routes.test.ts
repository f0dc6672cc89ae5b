// The route table: every built page is a page of the configuration and is registered once.
import { describe, expect, it } from 'vitest'
import { builtPages, routeTable } from '.'
import { PAGES } from '@/app/config'

/**
 * A stub that gives each listed page a `load` of the right shape. `builtPages` compares paths and
 * does not call `load`, so the empty object is never used.
 */
const page = { load: async () => ({}) }

describe('route table', () => {
  it('registers every configured page once, in the configuration\'s order', () => {
    const t = routeTable()
    expect(t.map((r) => r.path)).toEqual(PAGES.map((p) => p.path))
    // `load` reaches the table only through the spread of the built page, so this shows that the
    // merge took place.
    expect(t.find((r) => r.path === 'main/index')?.load).toBeTypeOf('function')
  })

  it.each([
    ['a path that is not configured', [{ name: 'a', routes: [{ path: 'mag/nowhere/list', ...page }] }], /not a page of the configuration/],
    ['a path two lists register', [{ name: 'a', routes: [{ path: 'main/index', ...page }] }, { name: 'b', routes: [{ path: 'main/index', ...page }] }], /registered twice/],
  ])('refuses %s', (_n, lists, error) => {
    // The call is wrapped in a function so that `expect` itself catches the throw.
    expect(() => builtPages(lists)).toThrow(error)
  })
})
