// The browser's history as the phone's page stack: the address follows the stack, the back button
// goes back one page through the stack, and back on the first page leaves the app.
//
// Each history entry of the app carries {start, i}: `start` is the entry where the app was opened
// in this tab, `i` the entry's place in the tab's history. The entries from `from` up to the current
// one mirror the stack (one per page, the first page at `from`). A relaunch or a tab switch begins
// the stack afresh at the current entry (`from` moves there); the entries before it are dead, and
// reaching one (by back, or by a reload of an old one) leaves the app for the page before it.
// `from` is kept per tab in the session store so that a reload knows which entries are dead.
import type { Shell } from './index'
import { entryAddress, openAddress } from './address'
import type { StackChange } from './stack'

/** What the adapter needs of the browser; `browserHistory()` gives the real one. */
export interface HistoryPort {
  state(): unknown
  /** entries in the tab's history */
  length(): number
  /** the address after "#" */
  hash(): string
  push(state: unknown, url: string): void
  /** `url` undefined keeps the address */
  replace(state: unknown, url?: string): void
  go(delta: number): void
  onPop(fn: (state: unknown) => void): void
  load(key: string): string | null
  save(key: string, value: string): void
}

export function browserHistory(w: Window = window): HistoryPort {
  return {
    state: () => w.history.state,
    length: () => w.history.length,
    hash: () => w.location.hash,
    push: (state, url) => w.history.pushState(state, '', url),
    replace: (state, url) => w.history.replaceState(state, '', url),
    go: (delta) => w.history.go(delta),
    onPop: (fn) => w.addEventListener('popstate', (e) => fn(e.state)),
    load: (key) => {
      try {
        return w.sessionStorage.getItem(key)
      } catch {
        return null
      }
    },
    save: (key, value) => {
      try {
        w.sessionStorage.setItem(key, value)
      } catch { /* a private window without storage: reloads then keep the older entries */ }
    },
  }
}

interface Mark {
  helan: 1
  start: number
  i: number
}

function markOf(v: unknown): Mark | null {
  const m = v as Partial<Mark> | null
  return m && typeof m === 'object' && m.helan === 1 && Number.isInteger(m.start) && Number.isInteger(m.i) ? (m as Mark) : null
}

const LIVE_KEY = 'helan.history'
/** how long a traversal of our own may take before the next history change goes ahead anyway */
const TRAVERSAL_MS = 1000

export interface HistoryOptions {
  /** the app's first page, under every other page opened by an address */
  firstPage: string
  /** per route, the query keys its page takes once, on arrival, and its address does not keep */
  consumed?: Record<string, readonly string[]>
}

export class HistorySync {
  private start = 0
  private from = 0
  private cur = 0
  private chain: Promise<void> = Promise.resolve()
  private landed: (() => void) | null = null

  constructor(private sh: Shell, private port: HistoryPort, private opts: HistoryOptions) {}

  /**
   * Opens the page of the address and follows the stack from then on. Gives false when the entry is
   * a dead one of this app: the browser is then sent on to the page before the app.
   */
  boot(force = false): boolean {
    const m = markOf(this.port.state())
    if (m) {
      if (!force && m.start > 0 && m.i < this.liveFrom(m.start)) {
        this.port.go(-(m.i - m.start + 1))
        return false
      }
      this.start = m.start
      this.cur = m.i
    } else {
      // a fresh arrival is the last entry of the tab's history
      this.start = this.cur = Math.max(0, this.port.length() - 1)
    }
    this.from = this.cur
    this.port.replace(this.mark(this.cur))
    this.sh.stack.onChange((c) => this.enqueue(() => this.changed(c)))
    this.port.onPop((state) => {
      if (this.landed) this.landed()
      else this.enqueue(() => this.popped(state))
    })
    openAddress(this.sh, this.port.hash(), 'boot', this.opts.firstPage)
    return true
  }

  private enqueue(fn: () => void | Promise<void>): void {
    this.chain = this.chain.then(fn).catch((e) => console.error('shell.history', e))
  }

  private mark(i: number): Mark {
    return { helan: 1, start: this.start, i }
  }

  private liveFrom(start: number): number {
    try {
      const v = (JSON.parse(this.port.load(LIVE_KEY) ?? '{}') as Record<string, unknown>)[String(start)]
      return typeof v === 'number' ? v : 0
    } catch {
      return 0
    }
  }

  private setFrom(i: number): void {
    this.from = i
    let all: Record<string, number> = {}
    try {
      all = JSON.parse(this.port.load(LIVE_KEY) ?? '{}') as Record<string, number>
    } catch { /* begun afresh */ }
    all[String(this.start)] = i
    this.port.save(LIVE_KEY, JSON.stringify(all))
  }

  /** A traversal of our own; resolves when the browser has moved (or after a while when it cannot). */
  private go(delta: number): Promise<void> {
    if (!delta) return Promise.resolve()
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        this.landed = null
        resolve()
      }
      const timer = setTimeout(done, TRAVERSAL_MS)
      this.landed = done
      this.port.go(delta)
    })
  }

  private address(c: StackChange): string {
    return entryAddress(c.top, this.opts.consumed?.[c.top.route] ?? [])
  }

  private async changed(c: StackChange): Promise<void> {
    const target = this.from + c.depth - 1
    switch (c.kind) {
      case 'reset':
        this.setFrom(this.cur)
        this.port.replace(this.mark(this.cur), this.address(c))
        return
      case 'replace':
        this.port.replace(this.mark(this.cur), this.address(c))
        return
      case 'push':
        if (target === this.cur + 1) {
          this.cur = target
          this.port.push(this.mark(target), this.address(c))
          return
        }
        // the browser is there already (a link followed inside the app)
        await this.go(target - this.cur)
        this.cur = target
        this.port.replace(this.mark(target), this.address(c))
        return
      case 'back':
        await this.go(target - this.cur)
        this.cur = target
        return
    }
  }

  private async popped(state: unknown): Promise<void> {
    const m = markOf(state)
    if (!m) return this.followed()
    if (m.start !== this.start || m.i === this.cur) return
    if (m.i < this.from) {
      // back past the first page: leave the app, or, with nothing before it, stay where we are
      if (this.start > 0) this.port.go(-(m.i - this.start + 1))
      else await this.go(this.cur - m.i)
      return
    }
    if (m.i < this.cur) {
      const delta = this.cur - m.i
      this.cur = m.i
      this.sh.navigateBack({ delta })
      return
    }
    // forward to a page that has been closed: back to the page shown
    await this.go(this.cur - m.i)
  }

  /** A link to an address of the app was followed: the browser made a new entry after ours. */
  private followed(): void {
    this.cur += 1
    this.port.replace(this.mark(this.cur))
    const drop = () => this.enqueue(async () => {
      await this.go(-1)
      this.cur -= 1
    })
    openAddress(this.sh, this.port.hash(), 'link', this.opts.firstPage, { failed: drop, unchanged: drop })
  }
}

/** Installs the browser's history on the shell and opens the page of the address. */
export function installHistory(sh: Shell, opts: HistoryOptions, port: HistoryPort = browserHistory()): HistorySync {
  const h = new HistorySync(sh, port, opts)
  // on a dead entry the browser leaves for the page before the app; should it stay, open the app
  if (!h.boot()) setTimeout(() => h.boot(true), TRAVERSAL_MS)
  return h
}
