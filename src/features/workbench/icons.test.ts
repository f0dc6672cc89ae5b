/*
 * Builds tiles with the real menu builder, paints them from icon lines and decodes the resulting
 * picture addresses back to SVG text for comparison. Painting changes the tiles in place, so the
 * checks read the very objects the builder made. The file-address rule is checked apart from this,
 * by plain values.
 */
import { describe, expect, it } from 'vitest'
import { iconLines, modelIconUrl, paintIcons, PLACEHOLDER_IMG, PLACEHOLDER_SVG } from './icons'
import { buildMenu } from './menu'
import type { MenuTile } from './types'

/**
 * atob gives one character per byte, so the bytes go through a UTF-8 decoder; without that step
 * Chinese text would never compare equal.
 */
function svgOf(img: string): string {
  const b64 = img.replace(/^data:image\/svg\+xml;charset=utf-8;base64,/, '')
  return new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)))
}

/**
 * `list` holds the same objects as `groups`, in item order because no item names a group. Debug
 * keeps the starred names, which would otherwise be left out and shift the indexes.
 */
function tiles(items: unknown[]) {
  const m = buildMenu([{ id: 1, mfun: JSON.stringify({ ms: items }) }], { kind: 'work', debug: true })
  return { groups: m.groups, list: Object.values(m.groups).flatMap((g) => g.childs) as MenuTile[] }
}

describe('icon files', () => {
  it.each([
    ['an error page', '<html>502</html>', null],
    ['no text', undefined, null],
    ['lines split at LF', 'a:<svg/>\nb:<svg/>', ['a:<svg/>', 'b:<svg/>']],
  ])('%s', (_t, text, want) => {
    expect(iconLines(text)).toEqual(want)
  })

  it('paints by icon key or else by name without one leading star; later lines win; broken lines are skipped', () => {
    // The lookup keys are "in", "调试", "*两星" (one of two stars removed) and "none-here": an icon
    // key without a line does not fall back to the name "B".
    const { groups, list } = tiles([
      { name: 'A', icon: 'in' },
      { name: '*调试' },
      { name: '**两星' },
      { name: 'B', icon: 'none-here' },
      { title: 'cap' },
    ])
    const lines = [
      'in:<svg id="1"/>',
      'no colon here',
      ':<svg id="bad"/>',
      '',
      '调试:<svg><text>调试</text></svg>',
      '*两星:<svg id="2star"/>',
      'in:<svg id="2"/>',
      'cap:<svg id="caption"/>',
    ]
    paintIcons(groups, lines)
    expect(svgOf(list[0].img)).toBe('<svg id="2"/>')
    expect(svgOf(list[1].img)).toBe('<svg><text>调试</text></svg>')
    expect(svgOf(list[2].img)).toBe('<svg id="2star"/>')
    expect(list[3].img).toBe(PLACEHOLDER_IMG)
    // The "cap" line matches the caption's title, yet the row gains no `img`.
    expect(list[4]).toEqual({ title: 'cap' })
  })

  it('keeps the SVG text whole after the first colon, Chinese text included', () => {
    const { groups, list } = tiles([{ name: 'x', icon: 'k' }])
    // The colons in "http:" and "font:8px" must survive the split.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><text x="0" y="9" style="font:8px sans-serif">牛</text></svg>'
    paintIcons(groups, ['k:' + svg])
    expect(svgOf(list[0].img)).toBe(svg)
  })

  it('the placeholder is a rounded square of side 924 in a 1024 box with the blue-green gradient', () => {
    expect(svgOf(PLACEHOLDER_IMG)).toBe(PLACEHOLDER_SVG)
    expect(PLACEHOLDER_SVG).toMatch(/viewBox="0 0 1024 1024"/)
    expect(PLACEHOLDER_SVG).toMatch(/width="924" height="924" rx="100"/)
    expect(PLACEHOLDER_SVG).toMatch(/#b6ebff[\s\S]*#b2ffd9/)
  })

  // The sign of the id picks the folder: 3 and "12" ignore the orgpath, while 0 gives "o0" and -4
  // gives "o4" under it.
  it.each([
    [3, '', 'https://f/upload/model/m3.txt'],
    ['12', 'upload/org/9/', 'https://f/upload/model/m12.txt'],
    [0, 'upload/org/9/', 'https://f/upload/org/9/o0.txt'],
    [-4, 'upload/org/9/', 'https://f/upload/org/9/o4.txt'],
  ])('model %s with orgpath "%s" has its icons at %s', (id, orgpath, want) => {
    expect(modelIconUrl('https://f/', id, orgpath)).toBe(want)
  })
})
