// The cut of Vant's icon font: the style sheet keeps the rules of the icons named and no others,
// its font is a file of its own, and that file holds the glyphs of exactly those icons.
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { convert } from 'fontverter'
import { Blob, Face } from 'harfbuzzjs'
import { vantIconSubset, VANT_ICONS_SHOWN } from '../../../scripts/vite/icon-font'

const iconCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
const original = readFileSync(iconCss, 'utf8')

/** The code point of each icon rule of a style sheet. */
function rules(css: string): Map<string, number> {
  return new Map([...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map((m) => [m[1], parseInt(m[2], 16)]))
}

async function cut(icons: readonly string[]): Promise<{ css: string; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'vant-icon-'))
  const plugin = vantIconSubset(icons, dir)
  const transform = plugin.transform as (code: string, id: string) => Promise<{ code: string } | null>
  const out = await transform(original, iconCss)
  return { css: out!.code, dir }
}

describe('the cut icon font', () => {
  it('keeps the named icons, in a font file of their glyphs alone', async () => {
    const { css } = await cut(VANT_ICONS_SHOWN)
    const all = rules(original)
    expect(all.size).toBeGreaterThan(200)
    const kept = rules(css)
    expect([...kept.keys()].sort()).toEqual([...VANT_ICONS_SHOWN].sort())
    for (const [name, point] of kept) expect(point).toBe(all.get(name))
    expect(css).not.toContain('data:font')
    const src = /@font-face\{[^}]*src:url\("([^"]+)"\) format\("woff2"\)/.exec(css)
    expect(src).not.toBeNull()
    const font = await convert(readFileSync(resolve(dirname(iconCss), src![1])), 'sfnt')
    const unicodes = [...new Face(new Blob(font)).collectUnicodes()].sort((a, b) => a - b)
    expect(unicodes).toEqual([...kept.values()].sort((a, b) => a - b))
  })

  it('fails the build on a name the font lacks', async () => {
    await expect(cut(['success', 'no-such-icon'])).rejects.toThrow('no-such-icon')
  })
})
