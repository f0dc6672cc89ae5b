// What a guest's start page loads, by the chunks of the build's manifest: none of the code of a
// logged-in user's faces (the work face with its picker, banner, menu groups and menu builder;
// the face without authority), of the device layers and their stand-in panel or of the dialogs,
// and no icon font; and its code is the entry alone, so nothing waits for the entry to run first.
// The device layers out of the entry still come at launch for a saved device. The start page's
// scripts (a stored user's too) are the ones that open with the engine's compile hint.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { COMPILE_ALL } from '../../scripts/vite/compile-hints'
import { appUrl, closeBrowser, fixtureReset, openPage } from './browser'

afterAll(closeBrowser)

interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

const manifest = JSON.parse(readFileSync(fileURLToPath(new URL('../../dist/.vite/manifest.json', import.meta.url)), 'utf8')) as Record<string, ManifestChunk>

/** The files of the chunks named (by source or chunk name) and of every chunk they import, with their style sheets. */
function filesOf(roots: ManifestChunk[]): Set<string> {
  const out = new Set<string>()
  const seen = new Set<ManifestChunk>()
  const walk = (c: ManifestChunk | undefined) => {
    if (!c || seen.has(c)) return
    seen.add(c)
    out.add(c.file)
    for (const f of c.css ?? []) out.add(f)
    for (const i of c.imports ?? []) walk(manifest[i])
  }
  roots.forEach(walk)
  return out
}

const bySource = (...src: string[]) => src.map((s) => {
  const c = manifest[s]
  if (!c) throw new Error('no chunk of ' + s + ' in the manifest')
  return c
})
// every chunk of the name: two modules of one name (the platform's UHF source, the controls' UHF hook) make two
const byName = (...names: string[]) => names.flatMap((n) => {
  const cs = Object.values(manifest).filter((x) => x.name === n)
  if (!cs.length) throw new Error('no chunk named ' + n + ' in the manifest')
  return cs
})

const base = (f: string) => f.split('/').pop()!

describe("a guest's start page", () => {
  beforeEach(() => fixtureReset(appUrl()))

  it('loads none of the logged-in faces, device layers, dialogs or icon font, and no code but the entry', async () => {
    const guest = filesOf(bySource('index.html'))
    const notForGuests = filesOf([
      ...bySource('src/features/workbench/NoAuthFace.vue', 'src/shell/DeviceSimPanel.vue', 'src/shell/ShellDialogs.vue'),
      ...byName('workface', 'ble', 'uhf', 'btbase'),
    ])
    for (const f of guest) notForGuests.delete(f)
    const fonts = Object.values(manifest).filter((c) => /\.(woff2?|ttf)$/.test(c.file)).map((c) => base(c.file))
    expect(fonts.length).toBeGreaterThan(0)
    // the work face (its picker, banner, menu groups and builder) is one script and one style sheet,
    // beside the bundler's small helper chunk
    const work = [...filesOf(byName('workface'))].filter((f) => !guest.has(f)).map(base)
    expect(work.filter((f) => f.endsWith('.css'))).toHaveLength(1)
    expect(work.filter((f) => f.endsWith('.js') && !f.startsWith('rolldown-runtime-'))).toEqual([expect.stringMatching(/^workface-/)])
    const forbidden = new Set([...notForGuests].map(base))
    // these chunks exist, and the start page's own imports do not pull any of them in
    for (const name of ['workface', 'NoAuthFace', 'ble', 'uhf', 'btbase', 'DeviceSimPanel', 'ShellDialogs']) {
      expect([...forbidden].some((f) => f.startsWith(name + '-')), `the chunk "${name}" is kept from a guest`).toBe(true)
    }

    const requested: { file: string; type: string }[] = []
    const { page, context, errors } = await openPage('about:blank')
    page.on('request', (r) => {
      const type = r.resourceType()
      const path = new URL(r.url()).pathname
      if (path.includes('/assets/') && (type === 'script' || type === 'stylesheet' || type === 'font')) requested.push({ file: base(path), type })
    })
    await page.goto(appUrl() + '/')
    await page.waitForSelector('[data-page="main/index"][data-face="guest"] .wb-signin')
    await page.waitForLoadState('networkidle')
    const files = requested.map((r) => r.file)
    const entry = base(manifest['index.html'].file)
    expect(files).toContain(entry)
    expect(files.filter((f) => forbidden.has(f) || fonts.includes(f))).toEqual([])
    expect(requested.filter((r) => r.type === 'font')).toEqual([])

    // start-up in one step: the start page is in the entry, which loads no other code for a guest
    expect(files.filter((f) => f.endsWith('.js') && f !== entry)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it("has the start page's scripts compiled as they download, and no other page's", () => {
    const opens = (c: ManifestChunk) => readFileSync(fileURLToPath(new URL('../../dist/' + c.file, import.meta.url)), 'utf8').split('\n', 1)[0]
    const start = filesOf([...bySource('index.html'), ...byName('workface')])
    const js = Object.values(manifest).filter((c) => c.file.endsWith('.js'))
    // the entry, the work face and the bundler's helper chunk
    const startJs = js.filter((c) => start.has(c.file)).map((c) => base(c.file))
    expect(startJs).toHaveLength(3)
    expect(startJs).toEqual(expect.arrayContaining([base(manifest['index.html'].file), ...byName('workface').map((c) => base(c.file)), expect.stringMatching(/^rolldown-runtime-/)]))
    for (const c of js) expect(opens(c) === COMPILE_ALL, base(c.file)).toBe(start.has(c.file))
  })

  it('still reconnects a saved reader at launch, the device layers loading for it, and shows it on the stand-in panel', async () => {
    const { page, context, errors } = await openPage('about:blank')
    const saved = { id: 'SIM:00:00:00:00:01', name: '模拟读卡器 SLFA02', devup: 'reader', devtype: 'reader_slfa02' }
    await context.addInitScript((v) => localStorage.setItem('hl:dev_bt_reader', v), JSON.stringify(JSON.stringify(saved)))
    const requested: string[] = []
    page.on('request', (r) => requested.push(base(new URL(r.url()).pathname)))
    await page.goto(appUrl() + '/')
    await page.locator('.devsim-fab').click()
    await expect.poll(() => page.locator('.devsim-box').textContent()).toContain('模拟蓝牙读卡器已连接')
    for (const name of ['btbase', 'ble', 'DeviceSimPanel']) expect(requested.some((f) => f.startsWith(name + '-')), name).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
