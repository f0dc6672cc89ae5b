// The tiles' pictures: new ones are set while the task has time left and the rest after the next
// frame, with the placeholder meanwhile; one the page already holds is set at once.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawPicture, PICTURE_BUDGET_MS } from './pictures'
import { PLACEHOLDER_IMG } from './icons'

const img = () => document.createElement('img')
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
    const first = tiles.map((t) => t.getAttribute('src'))
    expect(first.filter((s) => s?.startsWith('data:new-')).length).toBeLessThan(tiles.length)
    expect(first.filter((s) => s === PLACEHOLDER_IMG).length).toBeGreaterThan(0)
    for (let i = 0; i < 4 && tiles.some((t) => t.getAttribute('src') === PLACEHOLDER_IMG); i++) await frame()
    expect(tiles.map((t) => t.getAttribute('src'))).toEqual(tiles.map((_, i) => 'data:new-' + i))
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
