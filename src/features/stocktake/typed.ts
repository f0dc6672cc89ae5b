// The typed count: the count lists that show the animals matching the typed text, and the
// tail-number rule that ticks an animal from its typed tail.
import { Count, type Animal, type CountOptions, type TickOutcome, type UntickOutcome } from './count'

/** the display limit of the count lists at first, and after the page bottom was reached */
export const MAXVIEW = 30
export const MAXVIEW_RAISED = 200
/** the shortest typed tail that ticks */
export const TAIL_MIN = 4

export interface TailOutcome {
  /** the text was not empty and the lists were rebuilt: the page scrolls to the top */
  rebuilt: boolean
  /** the tick the text made */
  tick?: TickOutcome
  /** empty the ear-tag text */
  clear: boolean
  /** put the cursor back into the ear-tag field */
  focus: boolean
}

export class TypedCount extends Count {
  /** the uncounted list and the counted list on screen: entries of the expected list */
  aninos: Animal[] = []
  anioks: Animal[] = []
  maxview = MAXVIEW
  /** the show-all toggle (fmani_base, m20100) */
  shownoyp = false
  /** a unique tail ticks at once (automatic mode, and always in m20110); else on the confirm key */
  readonly auto: boolean

  /** `mt`: the count mode of the page URL; 1 is automatic, anything else confirm */
  constructor(o: CountOptions & { mt?: unknown }) {
    super(o, 10)
    this.auto = !o.variant.modes.length || String(o.mt ?? '') === '1'
  }

  protected override refusal(): string | undefined {
    return super.refusal() ?? (this.v.noPledged && this.aniyatotal === 0 ? this.v.noPledged : undefined)
  }

  /**
   * Rebuilds the count lists from the expected list, in its order: the animals whose number holds
   * the text, counted ones in the counted list, each list up to maxview − 1 rows. An empty text
   * passes every animal in govidst and m20110, elsewhere only while the show-all toggle is on.
   */
  fillview(text: string): void {
    const nos: Animal[] = []
    const oks: Animal[] = []
    this.aninos = nos
    this.anioks = oks
    if (text === '' && !this.v.emptyTextAll && !this.shownoyp) return
    const cap = this.maxview - 1
    const names = this.names
    for (let i = 0; i < this.anis.length; i++) {
      if (text !== '' && !names[i].includes(text)) continue
      const a = this.anis[i]
      if (a.ok) {
        if (oks.length < cap) oks.push(a)
      } else if (nos.length < cap) nos.push(a)
      if (oks.length >= cap && nos.length >= cap) break
    }
  }

  /** A change of the ear-tag field (`from` "confirm" for the keyboard's confirm key). */
  chfind(text: string, from: string): TailOutcome {
    if (text === '') return { rebuilt: false, clear: false, focus: false }
    this.fillview(text)
    let tick: TickOutcome | undefined
    let focus = false
    const only = this.aninos.length === 1 && this.anioks.length === 0 ? this.aninos[0] : undefined
    if (only && text.length >= TAIL_MIN && String(only.name).endsWith(text) && (this.auto || from === 'confirm')) {
      tick = this.tick(only)
      focus = !this.auto
    }
    const clear = this.aninos.length === 0 && this.anioks.length === 1
    return { rebuilt: true, tick, clear, focus }
  }

  /** A tick also moves the row to the top of the counted list; the page then empties the text. */
  override tick(a: Animal): TickOutcome {
    const r = super.tick(a)
    if (r.ticked) {
      const at = this.aninos.indexOf(a)
      if (at >= 0) this.aninos.splice(at, 1)
      this.anioks.unshift(a)
    }
    return r
  }

  /** An untick moves the row to the end of the uncounted list. */
  override untick(a: Animal): UntickOutcome {
    const r = super.untick(a)
    if (r.unticked) {
      const at = this.anioks.indexOf(a)
      if (at >= 0) this.anioks.splice(at, 1)
      this.aninos.push(a)
    }
    return r
  }

  /** The page bottom: the limit raised to 200 once, the lists rebuilt; true when it was raised. */
  bottom(text: string): boolean {
    if (this.maxview >= MAXVIEW_RAISED) return false
    this.maxview = MAXVIEW_RAISED
    this.fillview(text)
    return true
  }

  /** The show-all toggle flipped, the lists rebuilt. */
  toggleAll(text: string): void {
    this.shownoyp = !this.shownoyp
    this.fillview(text)
  }
}
