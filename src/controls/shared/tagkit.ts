// Test helpers of the ear-tag controls: an app on one of the UHF handhelds (the simulated one),
// fake timers that leave the promise flushing of the test utilities alone, and typing into a
// control's box.
import { vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { SimulatedUhf } from '@/platform/uhf'
import { setup, type Harness } from '../../../test/helpers/harness'

export interface TagHarness extends Harness {
  /** the simulated handheld, when the app runs on one */
  uhf: SimulatedUhf | null
}

/** Fake clock and timers (setImmediate stays real, so flushPromises works). */
export function fakeTime(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: 1_700_000_000_000 })
}

/** A launched app; on a handheld model the UHF plug-in is there once the launch step has answered. */
export async function tagApp(model = 'test'): Promise<TagHarness> {
  const h = setup({ launch: false })
  h.plat.system.info.model = model
  h.app.onLaunch()
  await vi.advanceTimersByTimeAsync(1)
  return { ...h, uhf: h.plat.uhf.handheld }
}

/** Types a text into the control's box and presses the confirm key. */
export async function typeAndConfirm(w: VueWrapper, text: string): Promise<void> {
  const input = w.find('input')
  await input.setValue(text)
  await input.trigger('keydown', { key: 'Enter' })
  await flushPromises()
}

/** A 24-digit EPC for an ear-tag number, as the handheld reports it. */
export const epcOf = (tag: string): string => tag.padStart(24, '0')
