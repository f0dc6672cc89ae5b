// The network status of the device: whether it is connected, and a report at every change. The
// browser tells it by its "online" and "offline" events; tests drive the scripted one.

export interface NetworkStatus {
  connected: boolean
}

export interface NetworkService {
  /** connected as far as the device knows */
  readonly connected: boolean
  /** calls fn at every change of the status; gives the function that stops it */
  onChange(fn: (s: NetworkStatus) => void): () => void
}

/** Keeps the listeners and reports to each of them; a listener that throws stops none of the others. */
class Listeners {
  private readonly fns = new Set<(s: NetworkStatus) => void>()

  add(fn: (s: NetworkStatus) => void): () => void {
    // each subscription is its own, even for the same function
    const own = (s: NetworkStatus) => fn(s)
    this.fns.add(own)
    return () => {
      this.fns.delete(own)
    }
  }

  get size(): number {
    return this.fns.size
  }

  report(s: NetworkStatus): void {
    for (const fn of [...this.fns]) {
      try {
        fn(s)
      } catch {
        /* a listener's failure is its own */
      }
    }
  }
}

/** The browser's status: `navigator.onLine` and the window's "online" and "offline" events. */
export class BrowserNetwork implements NetworkService {
  private readonly listeners = new Listeners()
  private hooked = false

  get connected(): boolean {
    const nav = globalThis.navigator as Navigator | undefined
    return nav?.onLine ?? true
  }

  onChange(fn: (s: NetworkStatus) => void): () => void {
    const off = this.listeners.add(fn)
    if (!this.hooked && typeof globalThis.addEventListener === 'function') {
      this.hooked = true
      globalThis.addEventListener('online', () => this.listeners.report({ connected: true }))
      globalThis.addEventListener('offline', () => this.listeners.report({ connected: false }))
    }
    return off
  }
}

/** The status for tests: `set(connected)` reports a change; `listening` tells how many listen. */
export class ScriptedNetwork implements NetworkService {
  connected = true
  private readonly listeners = new Listeners()

  onChange(fn: (s: NetworkStatus) => void): () => void {
    return this.listeners.add(fn)
  }

  /** the device reports the network connected (true) or lost (false) */
  set(connected: boolean): void {
    this.connected = connected
    this.listeners.report({ connected })
  }

  get listening(): number {
    return this.listeners.size
  }
}
