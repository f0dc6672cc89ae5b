// Menu pictures drawn a few at a time. The browser makes an SVG picture a document of its own,
// parsed when the picture's address is set, so a whole icon file applied at once (ten or more
// tiles) would hold the page in one long task. A picture the page already holds costs nothing
// more (the browser keeps one per address) and is set at once, before the tile enters the page;
// a new one goes into a queue that each task works through until it has spent its budget, the
// rest following after the next frame, so every task stays well under the 50 ms of a long task
// and the tiles fill in frame by frame. A tile whose picture has to wait shows the placeholder.
// The placeholder itself is drawn by the tile's style (the same rounded square and gradient, see
// MenuGroups.vue), not as an SVG picture: at start-up every tile shows it in the first drawing,
// and a picture would cost that drawing a document of its own.
import { PLACEHOLDER_IMG } from './icons'
import { afterNextFrame } from './frame'

/** The mark of a tile picture that shows the placeholder (drawn by its style). */
export const WAITING = 'data-waiting'
/** The picture of a waiting tile: one clear pixel (a picture without an address gets a frame). */
export const BLANK_IMG = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

/** Time one task may spend setting new pictures. */
export const PICTURE_BUDGET_MS = 12
/** Addresses remembered as held by the page; past this many the memory starts again. */
const HELD_MAX = 2000

const queue = new Map<HTMLImageElement, string>()
const held = new Set<string>()
let draining = false

function set(el: HTMLImageElement, src: string): void {
  if (held.size >= HELD_MAX) held.clear()
  held.add(src)
  el.removeAttribute(WAITING)
  el.setAttribute('src', src)
}

function placeholder(el: HTMLImageElement): void {
  el.setAttribute(WAITING, '')
  el.setAttribute('src', BLANK_IMG)
}

async function drain(): Promise<void> {
  draining = true
  const start = performance.now()
  for (;;) {
    const next = queue.entries().next()
    if (next.done) break
    const [el, src] = next.value
    queue.delete(el)
    set(el, src)
    // the browser loads the picture in the microtask that setting it queued: let it, then count
    await Promise.resolve()
    if (queue.size && performance.now() - start >= PICTURE_BUDGET_MS) {
      for (const [wait] of queue) if (!wait.hasAttribute('src')) placeholder(wait)
      afterNextFrame(() => void drain())
      return
    }
  }
  draining = false
}

/** Sets the picture of a tile: at once when the page holds it or this task has time left, else after the next frame. */
export function drawPicture(el: HTMLImageElement, src: string): void {
  if (src === PLACEHOLDER_IMG) {
    queue.delete(el)
    placeholder(el)
    return
  }
  if (el.getAttribute('src') === src) {
    queue.delete(el)
    return
  }
  if (held.has(src)) {
    queue.delete(el)
    set(el, src)
    return
  }
  queue.set(el, src)
  if (!draining) void drain()
}

/** A tile leaving the page draws nothing more. */
export function dropPicture(el: HTMLImageElement): void {
  queue.delete(el)
}

/** `v-picture="address"`: the element's picture through the queue above. */
export const vPicture = {
  beforeMount(el: HTMLImageElement, b: { value: string }) { drawPicture(el, b.value) },
  updated(el: HTMLImageElement, b: { value: string; oldValue?: string }) { if (b.value !== b.oldValue) drawPicture(el, b.value) },
  beforeUnmount(el: HTMLImageElement) { dropPicture(el) },
}
