// Work that may wait until the browser has drawn what the current task made: a frame callback,
// then a task after it, which runs once that frame is painted (at once after a timer where the
// environment draws no frames).
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}
