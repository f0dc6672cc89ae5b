// The UHF handheld's settings and test pages in the shell, with the simulated handheld on fake
// timers: the first read, the setters and their checks, trigger reads, and the plug-in's release.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountShell, probePage, settle, setup, type Harness } from '../../helpers/harness'
import type { SimulatedUhf } from '@/platform/uhf'

/**
 * Both routes stand without a leading slash, because `data-page` and the `route` of
 * `getCurrentPages()` give them that way; `open` adds the slash for navigation.
 */
const SET = 'main/user/dev_uhf01set'
const TEST = 'main/user/dev_uhf01test'

/**
 * Replaced by each call of `phone`. The helpers below read both at call time, so `phone` has to
 * run before any of them is used.
 */
let h: Harness
let w: VueWrapper

/**
 * Moves the fake clock, then lets the shell finish its pending work. With 0 it still fires the
 * timers due at the current moment, which is why tests call it after a click.
 */
async function run(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle(h.sh)
}

/** a fresh app on the phone model given; a user logged in unless told otherwise */
async function phone(model: string, user = true) {
  // Launch is held back so that the model and the stored user are in place before `onLaunch` runs;
  // the model decides whether the app gets a plug-in at all.
  h = setup({ launch: false })
  h.plat.system.info.model = model
  if (user) h.app.setstorage('usrme', { id: 101, name: '张三', icon: '' })
  h.app.onLaunch()
  // A plain page to lie beneath the one under test, so that going back has somewhere to land.
  h.sh.register([{ path: 'test/below', load: async () => probePage('below', {}, 'unlogin') }])
  w = mountShell(h.sh)
  await run(10)
}

const uhf = () => h.app.device_rfid as SimulatedUhf
/**
 * Operation names in the order the plug-in was called, for checks on both sequence and absence.
 */
const ops = () => uhf().calls.map((c) => c.op)
const page = (route: string) => w.find(`[data-page="${route}"]`)
const field = (sel: string) => page(SET).find<HTMLInputElement>(`${sel} input`)

async function open(route: string) {
  // `reLaunch` empties the stack down to the page below and `navigateTo` puts the tested page on
  // top. Both runs advance by 0 ms, so a page's one-second wait still lies wholly ahead when this
  // returns.
  h.sh.reLaunch({ url: '/test/below' })
  await run()
  h.sh.navigateTo({ url: '/' + route })
  await run()
}

beforeEach(() => {
  // Only the listed functions are faked; everything else keeps running for real. This hook comes
  // before the `beforeEach` of the inner blocks, so the app is mounted on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // Unmounting comes before the return to real timers, so that timers a page clears on leaving are
  // cleared on the clock that made them.
  w.unmount()
  vi.useRealTimers()
})

describe('a phone without the plug-in', () => {
  it.each([[SET], [TEST]])('%s says "设备不存在" and goes back', async (route) => {
    await phone('SM-G9910')
    await open(route)
    expect(h.ui.modals().map((m) => m.content)).toEqual(['设备不存在'])
    // One more turn lets the page leave after its message; only the page below must remain.
    await run()
    expect(h.sh.getCurrentPages().map((p) => p.route)).toEqual(['test/below'])
  })
})

describe('the settings page', () => {
  beforeEach(() => phone('k71v1_64_bsp'))

  it('reads power and region 1 s after opening; "设置" before that asks to read first', async () => {
    // Two different powers, so that read and write fields swapped by mistake would show.
    uhf().power = [26, 24]
    uhf().position = 4
    await open(SET)
    expect(h.sh.getCurrentPages().slice(-1)[0].title).toBe('UHF手持机设置')
    expect(field('[data-uhf-rpower]').element.value).toBe('-1')
    // Both fields still hold -1 here, the value before any read, so each button must answer with
    // the toast and send nothing.
    await page(SET).find('[data-uhf-setpower]').trigger('click')
    await page(SET).find('[data-uhf-setfreq]').trigger('click')
    expect(h.ui.toasts()).toEqual(['请先读取', '请先读取'])
    // The wait is split at 999 + 1 ms to pin the moment of the read: nothing may be asked before
    // the full second, and everything must be there once it is reached.
    await run(999)
    expect(ops()).not.toContain('getpower')
    await run(1)
    // The filter keeps the call order, so this also fixes that power is read before region.
    expect(ops().filter((o) => o === 'getpower' || o === 'getfreq')).toEqual(['getpower', 'getfreq'])
    expect([field('[data-uhf-rpower]').element.value, field('[data-uhf-wpower]').element.value]).toEqual(['26', '24'])
    expect(page(SET).find('[data-uhf-region] .vok-picker-box').text()).toBe('RG_EU')
    expect(ops()).not.toContain('setpower')
  })

  // Each answer is laid over a good reply with `code: 1`, so each row fails for one reason: the
  // first has one power instead of two, the second has two powers but `code: 0`.
  it.each([
    ['a one-entry power list', { list: [30] }],
    ['a failed read', { code: 0, list: [20, 20] }],
  ])('%s leaves both power fields as they were', async (_n, answer) => {
    await open(SET)
    // Replaced after opening but before the second is up, so the page's first read already gets
    // this answer.
    vi.spyOn(uhf(), 'getpower').mockReturnValue({ code: 1, errmsg: '', ...answer } as never)
    await run(1000)
    expect([field('[data-uhf-rpower]').element.value, field('[data-uhf-wpower]').element.value]).toEqual(['-1', '-1'])
  })

  // Columns: case name, read power typed, write power typed, toasts expected, and the arguments
  // sent, or null when the plug-in must not be called. The value 40 passes the page's whole-number
  // check and is refused by the plug-in, so that row expects both a call and a toast.
  it.each<[string, string, string, string[], unknown[] | null]>([
    ['whole numbers go to the plug-in as numbers', ' 22', '25 ', [], [22, 25]],
    ['a decimal is refused', '20.5', '25', ['功率须为整数'], null],
    ['letters are refused', 'abc', '25', ['功率须为整数'], null],
    ['a blank is refused', '', '25', ['功率须为整数'], null],
    ['a power the plug-in refuses shows its message', '40', '25', ['功率须为5-33的整数'], [40, 25]],
  ])('setting the power: %s', async (_n, r, wr, toasts, sent) => {
    await open(SET)
    // The first read has to be over, or the button would only answer "请先读取".
    await run(1000)
    await field('[data-uhf-rpower]').setValue(r)
    await field('[data-uhf-wpower]').setValue(wr)
    await page(SET).find('[data-uhf-setpower]').trigger('click')
    expect(h.ui.toasts()).toEqual(toasts)
    // Exactly one call or none: `[22, 25]` becomes `[[22, 25]]`, null becomes an empty list.
    expect(uhf().calls.filter((c) => c.op === 'setpower').map((c) => c.args)).toEqual(sent ? [sent] : [])
    if (sent) expect(h.plat.log.text()).toContain('setpower')
  })

  it('sets the region chosen', async () => {
    await open(SET)
    await run(1000)
    await page(SET).find('[data-uhf-region] .vok-picker-box').trigger('click')
    // The text is compared whole, so a longer region name that merely contains this one is not
    // picked.
    await page(SET).findAll('.van-picker-column__item').find((o) => o.text() === 'RG_NA')!.trigger('click')
    await page(SET).find('.van-picker__confirm').trigger('click')
    await page(SET).find('[data-uhf-setfreq]').trigger('click')
    expect(uhf().position).toBe(1)
    expect(h.ui.toasts()).toEqual([])
  })

  it('a trigger press reads; each tag goes on top of the list as its ear-tag number; a release reads nothing', async () => {
    await open(SET)
    uhf().setTags([{ epc: '000000000000000000001234', rssi: -41 }])
    // The 50 ms after a press give the asynchronous read time to deliver its tag.
    uhf().pressTrigger()
    await run(50)
    uhf().releaseTrigger()
    uhf().setTags(['156000123456789'])
    // A press with 99 starts no read: together with the two plain presses the count at the end is
    // still 2.
    uhf().pressTrigger(99)
    await run(50)
    uhf().pressTrigger()
    await run(50)
    const reads = page(SET).findAll('[data-uhf-read]')
    // Newest first. Leading zeros of the tag are dropped, so the first one shows as 1234; the tag
    // given as a bare string comes with a strength of -55.
    expect(reads.map((r) => [r.find('.vok-qrcode-show').text(), r.find('.uhf-rssi').text()])).toEqual([
      // 15 digits show in groups of 1, 6, 3 and 5
      ['1-560001-234-56789', '-55'],
      ['1234', '-41'],
    ])
    expect(ops().filter((o) => o === 'readepc_asyc')).toHaveLength(2)
  })

  it('a plug-in that refuses the hook says so', async () => {
    // Set before opening, because the page hooks the plug-in while it opens.
    uhf().initError = '模块未就绪'
    await open(SET)
    expect(h.ui.toasts()).toEqual(['UHF 模块未就绪'])
  })

  it('going releases the plug-in; going within the first second reads nothing', async () => {
    await open(SET)
    await run(500)
    h.sh.navigateBack()
    // Runs well past the one-second mark, so a first read left pending by the page would fire here
    // and show up as `getpower`.
    await run(2000)
    expect(ops()).toContain('destory')
    expect(ops()).not.toContain('getpower')
    expect(uhf().listening).toBe(false)
  })
})

describe('the test page', () => {
  const click = async (op: string) => {
    await page(TEST).find(`[data-op="${op}"]`).trigger('click')
    await run()
  }
  const value = (name: string) => (page(TEST).find(`[data-field="${name}"] input`).element as HTMLInputElement).value
  // Arguments of every call of one operation, so comparing with a one-entry list also proves that
  // it was called once.
  const args = (op: string) => uhf().calls.filter((c) => c.op === op).map((c) => c.args)

  it('opens for a guest; the reads fill the fields, the tag operations use bank 3 from 0 and the zero password', async () => {
    await phone('k62v1_6c', false)
    await open(TEST)
    expect(h.sh.getCurrentPages().map((p) => p.route)).toEqual(['test/below', TEST])
    uhf().setTags([{ epc: 'E20000000000000000001234', tid: 'E2801105200074', user: '0011223344556677' }])
    // The order of the clicks matters: the tag operations send the number that this read puts into
    // the `epc` field.
    await click('readepc')
    expect(value('epc')).toBe('E20000000000000000001234')
    await click('readtid')
    expect(value('tid')).toBe('E2801105200074')
    await click('readtag')
    // The arguments are tag, start, word count, password and bank. Eight words are 32 hex digits;
    // the tag holds 16, and the rest comes back as zeros.
    expect(args('readtag')).toEqual([['E20000000000000000001234', 0, 8, '00000000', 3]])
    // 8 words of the user bank
    expect(value('data')).toBe('00112233445566770000000000000000')
    await page(TEST).find('[data-field="data"] input').setValue('AABB')
    await click('writetag')
    expect(args('writetag')).toEqual([['E20000000000000000001234', 0, 'AABB', '00000000', 3]])
    await page(TEST).find('[data-field="newepc"] input').setValue('1235')
    await click('writeepc')
    // The new number goes out as typed, 1235; the simulated tag stores it padded with leading
    // zeros.
    expect(args('writeepc')).toEqual([['E20000000000000000001234', '1235', '00000000']])
    expect(uhf().tags[0].epc).toBe('000000000000000000001235')
    expect(h.plat.log.text()).toMatch(/writeepc/)
  })

  it('powers and region start at 0 and are sent as they stand; init reads on a press into the debug log; leaving keeps the plug-in', async () => {
    await phone('k62v1_6c')
    await open(TEST)
    // Pressed without any read before it. Unlike the settings page, this one does not insist on
    // reading first and sends its zeros.
    await click('setpower')
    await click('setfreq')
    expect(args('setpower')).toEqual([[0, 0]])
    expect(args('setfreq')).toEqual([[0]])
    await click('getpower')
    expect(value('rpower')).toBe('30')
    await click('init')
    uhf().setTags(['00000000000000000000ABCD'])
    uhf().pressTrigger()
    await run(50)
    expect(h.plat.log.text()).toContain('00000000000000000000ABCD')
    await click('readkeep')
    await click('readstop')
    h.sh.navigateBack()
    await run()
    // The settings page releases the plug-in on leaving; this page must not, and the hook made by
    // `init` stays on.
    expect(ops()).not.toContain('destory')
    expect(uhf().listening).toBe(true)
  })
})
