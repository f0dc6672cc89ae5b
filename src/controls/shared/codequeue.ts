// The codes waiting to be matched against the live list. Every code joins the queue and the
// matching runs over the whole queue in arrival order. While no live list is held the run only
// sets itself again 300 ms later; codes that waited lose the keyboard flag, so the box is not
// emptied for a typed code that had to wait. Destroying the control ends the wait.

export const WAIT_MS = 300
export const LOADING_TEXT = '标识加载中...'

export interface Pending {
  code: string
  /** typed (or scanned) in the box: the box is emptied after the code is taken */
  kbd: boolean
}

export class CodeQueue {
  private pending: Pending[] = []
  private timer: ReturnType<typeof setTimeout> | null = null
  private stopped = false

  constructor(
    private hasList: () => boolean,
    private match: (p: Pending) => void,
    private notice: (text: string) => void,
  ) {}

  /** A code arrives; `notice` shows "标识加载中..." while there is no live list. */
  push(code: string, o: { kbd?: boolean; notice?: boolean } = {}): void {
    if (this.stopped || !code) return
    this.pending.push({ code, kbd: !!o.kbd })
    if (!this.hasList() && o.notice) this.notice(LOADING_TEXT)
    this.run()
  }

  run(): void {
    if (this.stopped) return
    if (!this.hasList()) {
      for (const p of this.pending) p.kbd = false
      if (!this.timer) {
        this.timer = setTimeout(() => {
          this.timer = null
          this.run()
        }, WAIT_MS)
      }
      return
    }
    const now = this.pending.splice(0)
    for (const p of now) this.match(p)
  }

  /** codes still waiting, in order */
  get waiting(): string[] {
    return this.pending.map((p) => p.code)
  }

  stop(): void {
    this.stopped = true
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.pending = []
  }
}
