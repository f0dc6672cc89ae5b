// The count by a reader (the UHF handheld's trigger and "扫码", the Bluetooth wand): a code ticks
// the first expected animal whose ear-tag number is exactly that code, and the animals read show
// in a list of the most recent reads.
import { Count, lowerBound, type Animal, type CountOptions, type TickOutcome } from './count'

/** rows of the recent reads list */
export const RECENT_ROWS = 30
/** the wand's typed text waits this long for more characters when a longer number begins with it */
export const WAND_SETTLE_MS = 300
export const UNKNOWN_TAG = '该养殖场内无此畜禽:'
export const NO_READER = '未设置默认阅读器'
export const NO_DEVICE = '未匹配到设备:'

export interface ReadOutcome extends TickOutcome {
  /** the animal the code matched; undefined for a code of no animal (or none taken) */
  animal?: Animal
}

/** What a change of the wand's ear-tag box asks of the page. */
export type WandStep =
  | { kind: 'none' }
  /** a longer number begins with the text: read it once the box has kept it WAND_SETTLE_MS */
  | { kind: 'wait' }
  /** the text was read: empty the box */
  | ({ kind: 'read' } & ReadOutcome)

/** changes of the ear-tag box whose text is complete */
const ENDED = new Set(['scan', 'uhf', 'confirm'])

const NOTHING: ReadOutcome = Object.freeze({ ticked: false, openForm: false, saved: false, storeFull: false })

/** A code from the registry design's reader message: a text of 1 to 15 characters, or none. */
export function readerCode(data: unknown): string | undefined {
  return typeof data === 'string' && data.length > 0 && data.length <= 15 ? data : undefined
}

export class ReaderCount extends Count {
  /** the recent reads list: expected animals, newest first */
  aniuhfs: Animal[] = []
  /** the distinct ear-tag numbers in order, made when the wand first asks */
  private sortedNames: string[] | null = null

  constructor(o: CountOptions) {
    super(o, 11)
  }

  /**
   * One code read (the UHF page strips its leading zeros first): the animal is ticked when it was
   * not counted, and put at the top of the recent reads list when it has no row there. An empty
   * code (an EPC of zeros) and a code of no animal change nothing; nor does any code once a submit
   * is on its way.
   */
  read(code: string): ReadOutcome {
    if (this.state !== 'counting') return NOTHING
    const animal = this.find(code)
    if (!animal) return NOTHING
    const t = this.tick(animal)
    if (!this.aniuhfs.includes(animal)) {
      this.aniuhfs.unshift(animal)
      if (this.aniuhfs.length > RECENT_ROWS) this.aniuhfs.pop()
    }
    return { ...t, animal }
  }

  /**
   * The codes of one "扫码" read, in order: each is read; the first code of no animal stops the
   * run and is given back (the page shows UNKNOWN_TAG + code). Empty codes are skipped.
   */
  readAll(codes: readonly string[]): { reads: ReadOutcome[]; unknown?: string } {
    const reads: ReadOutcome[] = []
    if (this.state !== 'counting') return { reads }
    for (const code of codes) {
      if (code === '') continue
      const r = this.read(code)
      if (!r.animal) return { reads, unknown: code }
      reads.push(r)
    }
    return { reads }
  }

  /** whether an expected ear-tag number is longer than the code and begins with it */
  hasLonger(code: string): boolean {
    if (!this.sortedNames) this.sortedNames = [...new Set(this.names)].sort()
    const s = this.sortedNames
    let lo = lowerBound(s, code)
    if (s[lo] === code) lo++
    return lo < s.length && s[lo].startsWith(code)
  }

  /**
   * A change of the keyboard design's ear-tag box (`vok-qrcode-inpu1`) with the box's whole text.
   * A text that is an animal's number is read at once, except typed text that a longer number
   * begins with: a wand typing that longer number has not finished yet. A scan, a trigger read
   * and the confirm key (a wand's Enter after its code) end the text.
   */
  wandText(text: string, from: string): WandStep {
    if (this.state !== 'counting' || !this.find(text)) return { kind: 'none' }
    if (!ENDED.has(from) && this.hasLonger(text)) return { kind: 'wait' }
    return { kind: 'read', ...this.read(text) }
  }

  override take(reply: Parameters<Count['take']>[0]): ReturnType<Count['take']> {
    this.sortedNames = null
    this.aniuhfs = []
    return super.take(reply)
  }
}
