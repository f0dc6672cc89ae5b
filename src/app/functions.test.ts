// The functions map types a server call: a listed function takes only its request fields and its
// reply reads as its record. The type checker
// of the test command holds these; the test only makes sure the cases stay in the suite.
import { describe, expect, it } from 'vitest'
import type { App } from '@/app'

function typedCalls(app: App): void {
  app.callajax({ func: 'getwork', srv: 't', data: { currauth: 12 }, success: (d) => { void d.authmsg?.length } })
  // @ts-expect-error getwork takes no field "curauth"
  app.callajax({ func: 'getwork', srv: 't', data: { curauth: 12 } })
  // @ts-expect-error the reply of getwork has no field "authmsgs"
  app.callajax({ func: 'getwork', srv: 't', data: { currauth: 12 }, success: (d) => d.authmsgs })
  // @ts-expect-error login_init needs cplat
  app.callajax({ func: 'login_init', srv: 't', data: {} })
  // a function of no entry takes an open record and answers one
  app.callajax({ func: 'some_unlisted_func', srv: 'ag', data: { anything: 1 }, success: (d) => { void d.whatever } })
}

describe('the functions map', () => {
  it('keeps its typed cases', () => {
    expect(typeof typedCalls).toBe('function')
  })
})
