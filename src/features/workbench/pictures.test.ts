// The tiles' pictures: new ones are set while the task has time left and the rest after the next
// frame, with the placeholder meanwhile; one the page already holds is set at once.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BLANK_IMG, drawPicture, PICTURE_BUDGET_MS, WAITING } from './pictures'
import { PLACEHOLDER_IMG } from './icons'

const img = () => document.createElement('img')
/** what a tile shows: its picture, or the placeholder its style draws */
const shown = (t: HTMLImageElement) => (t.hasAttribute(WAITING) ? PLACEHOLDER_IMG : t.getAttribute('src'))
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 5)))

afterEach(() => vi.restoreAllMocks())

describe('menu pictures', () => {
  it('sets new pictures within the budget of a task, the rest after the next frame', async () => {
    // each picture costs a third of the budget
    let now = 0
    vi.spyOn(performance, 'now').mockImplementation(() => (now += PICTURE_BUDGET_MS / 3))
    const tiles = Array.from({ length: 6 }, img)
    tiles.forEach((t, i) => drawPicture(t, 'data:new-' + i))
    expect(tiles[0].getAttribute('src')).toBe('data:new-0')
    await Promise.resolve()
    await Promise.resolve()
    await Promise.resolve()
    const first = tiles.map(shown)
    expect(first.filter((s) => s?.startsWith('data:new-')).length).toBeLessThan(tiles.length)
    expect(first.filter((s) => s === PLACEHOLDER_IMG).length).toBeGreaterThan(0)
    for (let i = 0; i < 4 && tiles.some((t) => shown(t) === PLACEHOLDER_IMG); i++) await frame()
    expect(tiles.map(shown)).toEqual(tiles.map((_, i) => 'data:new-' + i))
    expect(tiles.filter((t) => t.hasAttribute(WAITING))).toEqual([])
  })

  it('draws the placeholder by style, with no picture, until the icon comes', async () => {
    const t = img()
    drawPicture(t, PLACEHOLDER_IMG)
    expect([t.getAttribute('src'), t.hasAttribute(WAITING)]).toEqual([BLANK_IMG, true])
    drawPicture(t, 'data:icon')
    await frame()
    expect([t.getAttribute('src'), t.hasAttribute(WAITING)]).toEqual(['data:icon', false])
    drawPicture(t, PLACEHOLDER_IMG)
    expect([t.getAttribute('src'), t.hasAttribute(WAITING)]).toEqual([BLANK_IMG, true])
  })

  it('sets a picture the page holds at once, and the latest asked for wins', async () => {
    const a = img()
    drawPicture(a, 'data:held')
    await frame()
    const b = img()
    drawPicture(b, 'data:held')
    expect(b.getAttribute('src')).toBe('data:held')
    drawPicture(b, 'data:other')
    drawPicture(b, 'data:held')
    await frame()
    expect(b.getAttribute('src')).toBe('data:held')
  })
})
