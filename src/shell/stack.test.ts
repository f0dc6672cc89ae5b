import { describe, expect, it } from 'vitest'
import { mountShell, probePage, settle, setup } from '../../test/helpers/harness'
import { resolvePath } from './stack'

const probe = (n: string) => ({ load: async () => probePage(n) })

function withProbes() {
  return setup({
    routes: [
      { path: 'main/index', isTab: true, ...probe('index') },
      { path: 'main/user', isTab: true, ...probe('user') },
      { path: 'mag/govidst/jclist', ...probe('jclist') },
      { path: 'mag/govidst/jc', ...probe('jc') },
    ],
  })
}

describe('page paths', () => {
  it.each([
    ['/main/paper?id=9', 'mag/govidst/jclist', 'main/paper', { id: '9' }],
    ['jc', 'mag/govidst/jclist', 'mag/govidst/jc', {}],
    ['./jc?a=%E4%B8%AD&b', 'mag/govidst/jclist', 'mag/govidst/jc', { a: '中', b: '' }],
    ['../dev/rfid', 'mag/govidst/jclist', 'mag/dev/rfid', {}],
    ['x?bad=%E4%', 'main/index', 'main/x', { bad: '%E4%' }],
  ])('%s from %s', (url, from, route, query) => {
    expect(resolvePath(url, from)).toEqual({ route, query })
  })
})

describe('page stack', () => {
  it('runs load with the query, keeps pages below mounted, and takes changes after the handler', async () => {
    const { sh } = withProbes()
    const w = mountShell(sh)
    sh.reLaunch({ url: '/main/index' })
    await settle(sh)
    sh.navigateTo({ url: '/mag/govidst/jclist?x=1' })
    // a change asked for inside a handler has not happened yet when the handler returns
    expect(sh.getCurrentPages().map((p) => p.route)).toEqual(['main/index'])
    await settle(sh)
    sh.navigateTo({ url: 'jc' })
    await settle(sh)
    const pages = sh.getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['main/index', 'mag/govidst/jclist', 'mag/govidst/jc'])
    expect(pages[1].vm!.calls).toEqual(['load:{"x":"1"}', 'show', 'hide'])
    expect(w.findAll('[data-probe]').length).toBe(3)
    sh.navigateBack({ delta: 5 })
    await settle(sh)
    expect(sh.getCurrentPages().map((p) => p.route)).toEqual(['main/index'])
    expect(pages[1].vm).toBeNull()
    w.unmount()
  })

  it('fails to open a route without a page and reports through fail', async () => {
    const { sh } = withProbes()
    mountShell(sh)
    sh.reLaunch({ url: '/main/index' })
    await settle(sh)
    const res: string[] = []
    sh.navigateTo({ url: '/mag/fmani_base/cq1in', fail: (r) => res.push(r.errMsg) })
    sh.navigateTo({ url: '/not/a/page', fail: (r) => res.push(r.errMsg) })
    await settle(sh)
    expect(res).toHaveLength(2)
    expect(res[0]).toMatch(/^navigateTo:fail/)
    expect(sh.getCurrentPages()).toHaveLength(1)
  })

  it('keeps tab pages alive across tab switches and closes the others', async () => {
    const { sh } = withProbes()
    mountShell(sh)
    sh.reLaunch({ url: '/main/index' })
    await settle(sh)
    const index = sh.getCurrentPages()[0].vm!
    sh.navigateTo({ url: '/mag/govidst/jc' })
    await settle(sh)
    const jc = sh.getCurrentPages()[1].vm!
    sh.switchTab({ url: '/main/user' })
    await settle(sh)
    expect(jc.calls).toContain('unload')
    sh.switchTab({ url: '/main/index' })
    await settle(sh)
    expect(sh.getCurrentPages()[0].vm).toBe(index)
    expect(index.calls.filter((c: string) => c === 'show').length).toBe(2)
  })
})
