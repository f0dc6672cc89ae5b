// The UHF trigger of the ear-tag controls across pages: the page on top hears the trigger, and a
// page coming back to the top hears it again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { defineComponent, h as render } from 'vue'
import { pageMixin } from '@/shell'
import { mountShell, probePage, settle } from '../../../test/helpers/harness'
import { VokQrcodeInput, type VokQrcodeInputInstance } from '../vok-qrcode-input'
import { epcOf, fakeTime, tagApp, type TagHarness } from './tagkit'

let h: TagHarness
let root: VueWrapper
let seq = 0
/**
 * Each loaded entry page with its instance number, filled by `onLoad`. Both instances share one
 * route, so the number is what tells them apart; `beforeEach` empties the list and restarts the
 * count.
 */
const pages: { n: number; vm: { $refs: Record<string, unknown> } }[] = []

const EntryPage = defineComponent({
  mixins: [pageMixin],
  data: () => ({ n: 0 }),
  mounted() {
    // Vue mounts children before their parent, so the ref is set here and the control has already
    // claimed the plug-in in its own mounted hook.
    (this.$refs.tags as VokQrcodeInputInstance).initqrs([])
  },
  methods: {
    onLoad() {
      this.n = ++seq
      pages.push({ n: this.n, vm: this as never })
    },
  },
  render() {
    return render('form', [render(VokQrcodeInput, { ref: 'tags', name: 'tags' })])
  },
})

/** What the entry page of instance n posts. */
function entered(n: number): unknown {
  // The instance must have loaded already; for an unknown number the lookup gives undefined and
  // the next line throws.
  const p = pages.find((x) => x.n === n)!
  const form = (p.vm.$refs.tags as { $el: HTMLElement }).$el
  return [...form.querySelectorAll('.item')].map((i) => i.textContent?.replace(/-/g, ''))
}

/**
 * Needs the handheld model and fake timers: the tag is queued before the press so that there is
 * something to read, and 40 ms of fake time let the read reach the control.
 */
async function trigger(tag: string): Promise<void> {
  h.uhf!.queueTags([epcOf(tag)])
  h.uhf!.pressTrigger()
  h.uhf!.releaseTrigger()
  await vi.advanceTimersByTimeAsync(40)
}

beforeEach(async () => {
  // The fake clock has to be in place before `tagApp`, which advances it to let the launch step
  // answer.
  fakeTime()
  seq = 0
  pages.length = 0
  h = await tagApp('k71v1_64_bsp')
  h.sh.register([{ path: 'test/entry', load: async () => EntryPage }, { path: 'test/plain', load: async () => probePage('plain', {}, 'unlogin') }])
  root = mountShell(h.sh)
})
afterEach(() => {
  root.unmount()
  vi.useRealTimers()
})

describe('the UHF trigger across pages', () => {
  it('goes to the control of the page on top, and back to the one below once the page above is closed', async () => {
    h.sh.navigateTo({ url: '/test/entry' })
    await settle(h.sh)
    await trigger('156010000000001')
    expect(entered(1)).toEqual(['156010000000001'])
    // the same route again on top
    h.sh.navigateTo({ url: '/test/entry' })
    await settle(h.sh)
    await trigger('156010000000002')
    expect(entered(2)).toEqual(['156010000000002'])
    expect(entered(1)).toEqual(['156010000000001'])
    h.sh.navigateBack()
    await settle(h.sh)
    expect(h.uhf!.listening).toBe(true)
    await trigger('156010000000003')
    // The newest read stands first. The code ending in 2 is missing because it went to instance 2,
    // which held the plug-in while it was on top.
    expect(entered(1)).toEqual(['156010000000003', '156010000000001'])
  })

  it('drops a read while a page without a tag control stands above, and takes reads again once back on top', async () => {
    h.sh.navigateTo({ url: '/test/entry' })
    await settle(h.sh)
    h.sh.navigateTo({ url: '/test/plain' })
    await settle(h.sh)
    await trigger('156010000000001')
    expect(entered(1)).toEqual([])
    // The covered control made the last claim, but its `isTop()` check drops the read before the
    // counter and the tip change, so the tip has not become "UHF Read 1".
    expect((pages[0].vm.$refs.tags as { $el: HTMLElement }).$el.querySelector('.uhftip')?.textContent).toBe('UHF Ready')
    h.sh.navigateBack()
    await settle(h.sh)
    await trigger('156010000000002')
    expect(entered(1)).toEqual(['156010000000002'])
  })

  it('releases the plug-in when the last control is gone', async () => {
    h.sh.navigateTo({ url: '/test/entry' })
    await settle(h.sh)
    // Relaunching removes the entry page, so the control's unmount hook gives the plug-in back
    // with no other tag control there to take it.
    h.sh.reLaunch({ url: '/main/index' })
    await settle(h.sh)
    expect(h.uhf!.listening).toBe(false)
  })
})
