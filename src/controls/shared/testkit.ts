// Test helpers of the picture, signature and ear-tag controls: answering the scripted transport
// for the controls' own server functions, and waiting for replies on real timers.
import { flushPromises } from '@vue/test-utils'
import type { ScriptedAnswer, ScriptedCall } from '@/platform/http'
import type { ScriptedPlatform } from '@/platform'

const OWN = /func=(boi_upload|boi_rotate)\b/

/** Answers the controls' calls with `fn`; the launch's own calls get an empty success. */
export function answerOwn(plat: ScriptedPlatform, fn: (c: ScriptedCall) => ScriptedAnswer): void {
  plat.http.answer((c) => (OWN.test(c.url) ? fn(c) : { body: { code: 1 } }))
}

/** The calls the controls made (uploads and turns), without the launch's. */
export function ownCalls(plat: ScriptedPlatform): ScriptedCall[] {
  return plat.http.calls.filter((c) => OWN.test(c.url))
}

/** Lets scripted replies (on short timers) and the renders after them arrive. */
export async function replies(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
  await flushPromises()
}

/** The methods a control exposes to its page (`defineExpose`), as the page's ref sees them. */
export function exposed<T>(w: { vm: unknown }): T {
  return w.vm as T
}
