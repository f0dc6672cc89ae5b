// Menu pictures drawn a few at a time. The browser makes an SVG picture a document of its own,
// parsed when the picture's address is set, so a whole icon file applied at once (ten or more
// tiles) would hold the page in one long task. Pictures are set in the order asked for; a task
// stops once it has spent its budget and the rest follow after the next frame, so each task
// stays well under the 50 ms of a long task and the tiles fill in frame by frame. A tile whose
// picture has to wait shows the placeholder meanwhile.
import { PLACEHOLDER_IMG } from './icons'

/** Time one task may spend setting pictures. */
export const PICTURE_BUDGET_MS = 12

const queue = new Map<HTMLImageElement, string>()
let scheduled = false

function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}

async function drain(): Promise<void> {
  scheduled = true
  const start = performance.now()
  for (;;) {
    const next = queue.entries().next()
    if (next.done) break
    const [el, src] = next.value
    queue.delete(el)
    el.setAttribute('src', src)
    // the browser loads the picture in the microtask that setting it queued: let it, then count
    await Promise.resolve()
    if (queue.size && performance.now() - start >= PICTURE_BUDGET_MS) {
      for (const [wait] of queue) if (!wait.hasAttribute('src')) wait.setAttribute('src', PLACEHOLDER_IMG)
      nextFrame(() => void drain())
      return
    }
  }
  scheduled = false
}

/** Sets the picture of a tile, at once while this task has time left, else after the next frame. */
export function drawPicture(el: HTMLImageElement, src: string): void {
  if (el.getAttribute('src') === src) {
    queue.delete(el)
    return
  }
  queue.set(el, src)
  if (!scheduled) void drain()
}

/** A tile leaving the page draws nothing more. */
export function dropPicture(el: HTMLImageElement): void {
  queue.delete(el)
}

/** `v-picture="address"`: the element's picture through the queue above. */
export const vPicture = {
  mounted(el: HTMLImageElement, b: { value: string }) { drawPicture(el, b.value) },
  updated(el: HTMLImageElement, b: { value: string; oldValue?: string }) { if (b.value !== b.oldValue) drawPicture(el, b.value) },
  beforeUnmount(el: HTMLImageElement) { dropPicture(el) },
}
