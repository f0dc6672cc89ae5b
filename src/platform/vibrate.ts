// Vibration of the device: a short buzz (15 ms) and a long one (400 ms), as the phone offers them.

export interface VibrateService {
  vibrateShort(): void
  vibrateLong(): void
}

export const SHORT_MS = 15
export const LONG_MS = 400

/** The browser's vibration where it has one; elsewhere nothing happens. */
export class BrowserVibrate implements VibrateService {
  vibrateShort(): void { this.buzz(SHORT_MS) }
  vibrateLong(): void { this.buzz(LONG_MS) }
  private buzz(ms: number): void {
    const nav = globalThis.navigator as (Navigator & { vibrate?: (ms: number) => boolean }) | undefined
    try {
      nav?.vibrate?.(ms)
    } catch { /* a browser may refuse without a user gesture */ }
  }
}

/** Vibration for tests: the lengths asked for, in order. */
export class ScriptedVibrate implements VibrateService {
  buzzes: number[] = []
  vibrateShort(): void { this.buzzes.push(SHORT_MS) }
  vibrateLong(): void { this.buzzes.push(LONG_MS) }
}
