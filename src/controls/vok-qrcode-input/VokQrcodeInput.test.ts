/*
 * Sends numbers into the control by typing, scan, trigger read and page value, and checks the
 * posted list, the box and the notices. A code is held against the live list from initqrs() and
 * against the numbers already entered; if it is in neither and the limit allows, it goes to the
 * front of the list. Codes that come before initqrs() wait and are matched once the list is there,
 * which is why many tests hand the list in first. Notices gather in h.ui.events, which tests empty
 * between preparing a state and acting on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { host, type Hosted } from '../testing'
import { exposed } from '../shared/testkit'
import { epcOf, fakeTime, tagApp, typeAndConfirm, type TagHarness } from '../shared/tagkit'
import type { LiveEntry } from '../shared/livelist'
import VokQrcodeInput from './VokQrcodeInput.vue'
import type { VokQrcodeInputInstance } from '.'

let h: TagHarness
const m = (a: Hosted) => exposed<VokQrcodeInputInstance>(a.control)
const box = (a: Hosted) => (a.wrapper.find('input').element as HTMLInputElement).value
/**
 * The rows show a number in groups, as in "1-560100-000-00013", so these texts are not equal to
 * the posted ones.
 */
const shown = (a: Hosted) => a.wrapper.findAll('.item').map((i) => i.text())
/**
 * A function, so each test hands in fresh entries. The second name is a number on purpose: codes
 * arrive as text, and the match has to work across the two types.
 */
const LIVE = (): LiveEntry[] => [{ id: 1, name: '156010000000001', styid: 7 }, { id: 2, name: 123, styid: 7 }]

beforeEach(async () => {
  fakeTime()
  h = await tagApp()
})
afterEach(() => vi.useRealTimers())

function open(props: Record<string, unknown> = {}, value: unknown = '') {
  return host(VokQrcodeInput, { value, props })
}

describe('vok-qrcode-input: typed numbers', () => {
  // An accepted number empties the box; a refused one stays there beside its notice. In the second
  // row the code is entered once while preparing and again as the act, so the list still holds it
  // once.
  it.each<[string, string[], string, string[], string[], string]>([
    // typed, entered before, toasts, entered after, box after
    ['156010000000009', [], '', ['156010000000009'], [], ''],
    ['156010000000009', ['156010000000009'], '', ['156010000000009'], ['标识156010000000009已录入'], '156010000000009'],
    ['156010000000001', [], '', [], ['标识156010000000001已在存栏中'], '156010000000001'],
    ['123', [], 'the live number 123 is the text "123"', [], ['标识123已在存栏中'], '123'],
  ])('%j with %j entered %s', async (code, before, _note, after, toasts, boxAfter) => {
    const a = open()
    m(a).initqrs(LIVE())
    for (const b of before) await typeAndConfirm(a.wrapper, b)
    // Drops the notices of the preparation, so the toasts below belong to the last code alone.
    h.ui.events = []
    await typeAndConfirm(a.wrapper, code)
    expect(h.ui.toasts()).toEqual(toasts)
    expect(a.record()).toEqual({ f: after })
    expect(box(a)).toBe(boxAfter)
  })

  it('puts the newest number first, shows the count beyond two, and deletes by the mark', async () => {
    const a = open()
    m(a).initqrs([])
    for (const c of ['156010000000011', '156010000000012', '156010000000013']) await typeAndConfirm(a.wrapper, c)
    expect(a.record()).toEqual({ f: ['156010000000013', '156010000000012', '156010000000011'] })
    expect(a.wrapper.find('.count').text()).toBe('3')
    expect(shown(a)[0]).toBe('1-560100-000-00013')
    // The list reads 13, 12, 11 from the top, so mark 1 takes out the middle number. Two remain,
    // and the count disappears with them.
    await a.wrapper.findAll('.del')[1].trigger('click')
    expect(a.record()).toEqual({ f: ['156010000000013', '156010000000011'] })
    expect(a.wrapper.find('.count').exists()).toBe(false)
    // no events: the control posts, the page asks
    expect(a.events()).toEqual([])
  })

  // A limit of 1 behaves differently from higher ones: the new number replaces the held one
  // without a notice, so A1 gives way to A2. With 2, the third number is refused and the first two
  // stay.
  it.each<[string, string[], string[], string[]]>([
    ['1', ['A1', 'A2'], ['A2'], []],
    ['2', ['A1', 'A2', 'A3'], ['A2', 'A1'], ['最多只能添加2条']],
  ])('max %s after %j holds %j; the box is emptied even when the limit refuses', async (max, typed, after, toasts) => {
    const a = open({ max, type: 'text' })
    m(a).initqrs([])
    for (const c of typed) await typeAndConfirm(a.wrapper, c)
    expect(a.record()).toEqual({ f: after })
    expect(h.ui.toasts()).toEqual(toasts)
    expect(box(a)).toBe('')
  })

  it('enters a number when the box loses focus', async () => {
    const a = open()
    m(a).initqrs([])
    await a.wrapper.find('input').setValue('156010000000021')
    await a.wrapper.find('input').trigger('blur')
    expect(a.record()).toEqual({ f: ['156010000000021'] })
  })

  it('takes a scanned code as typed and confirmed; a cancelled scan does nothing', async () => {
    const a = open()
    m(a).initqrs(LIVE())
    // The code carries markup to prove that it is rendered as text: the tags must be readable in
    // the output and must not become a b element.
    h.plat.scanner.next('<b>156010000000031</b>')
    await a.wrapper.find('button.scan').trigger('click')
    await flushPromises()
    // Nothing is queued for this second scan, so it stands for the cancelled one; the list must
    // stay as the first scan left it.
    await a.wrapper.find('button.scan').trigger('click')
    await flushPromises()
    expect(a.record()).toEqual({ f: ['<b>156010000000031</b>'] })
    expect(a.wrapper.find('b').exists()).toBe(false)
    expect(a.wrapper.text()).toContain('<b>156010000000031</b>')
  })
})

describe('vok-qrcode-input: the live list', () => {
  it('matches codes that came before initqrs in arrival order within 300 ms, leaving the typed one in the box', async () => {
    // Two codes wait from the value and a third is typed. Only the typed one raises the loading
    // notice, so a page that passes a value at mount does not greet the user with one.
    const a = open({}, '156010000000041,156010000000001')
    await typeAndConfirm(a.wrapper, '156010000000042')
    expect(h.ui.toasts()).toEqual(['标识加载中...'])
    // Waiting has no short time limit: after 900 ms without a live list the codes are neither
    // dropped nor entered.
    await vi.advanceTimersByTimeAsync(900)
    expect(a.record()).toEqual({ f: [] })
    m(a).initqrs(LIVE())
    await vi.advanceTimersByTimeAsync(300)
    // Matched in order of arrival: 41 is entered, 01 is refused as live, and 42 comes last and so
    // stands first.
    expect(a.record()).toEqual({ f: ['156010000000042', '156010000000041'] })
    expect(h.ui.toasts()).toEqual(['标识加载中...', '标识156010000000001已在存栏中'])
    expect(box(a)).toBe('156010000000042')
  })

  it('puts a single value into the box without entering it, and enters a list of values', async () => {
    const a = open({}, '156010000000051')
    m(a).initqrs([])
    await flushPromises()
    expect(box(a)).toBe('156010000000051')
    expect(a.record()).toEqual({ f: [] })
    await a.setProps({})
    // The empty piece between the two commas is skipped. A is entered before B, so B is on top.
    a.page.field = 'A,,B'
    await flushPromises()
    expect(a.record()).toEqual({ f: ['B', 'A'] })
  })

  it('stops waiting and sets no timer once destroyed', async () => {
    // Two values without a live list leave the control waiting, so unmounting has a wait to end. A
    // timer left over would go on running for a control that is gone.
    const a = open({}, 'X1,X2')
    a.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('adds saved numbers to the live list, so they are refused next time; clear empties box and list', async () => {
    const a = open()
    m(a).initqrs([])
    await typeAndConfirm(a.wrapper, '156010000000061')
    // Plays a page that has saved the number. clear() empties the entered numbers but not the live
    // list, so typing the number again is answered with "已在存栏中" and not with "已录入".
    m(a).addqrcode([{ name: '156010000000061', styid: 3 }])
    m(a).clear()
    expect(a.record()).toEqual({ f: [] })
    await typeAndConfirm(a.wrapper, '156010000000061')
    expect(h.ui.toasts()).toEqual(['标识156010000000061已在存栏中'])
  })
})

describe('vok-qrcode-input: confirm()', () => {
  // The answer has three forms: true when the box holds nothing more to enter, the text itself
  // when it is a new number, and false when it can't be taken. A number already entered counts as
  // done here and raises no notice, unlike typing it again. A live number gives false without a
  // notice too, so the page has to speak for itself.
  it.each<[string, string, string[], unknown, string | null, string[]]>([
    ['an empty box', '', [], true, '', []],
    ['a number already entered', '156010000000001X', ['156010000000001X'], true, '', []],
    ['a live number', '123', [], false, '', []],
    ['a new number', '156010000000071', [], '156010000000071', '', []],
    ['a new number at the count limit', 'B', ['A'], false, '1', ['最多只能添加1条']],
  ])('%s', async (_n, text, entered, want, max, toasts) => {
    // The tables write "no limit" as an empty text, which is turned into an absent prop here.
    const a = open({ max: max || undefined, type: 'text' })
    m(a).initqrs(LIVE())
    for (const e of entered) await typeAndConfirm(a.wrapper, e)
    h.ui.events = []
    await a.wrapper.find('input').setValue(text)
    expect(m(a).confirm()).toBe(want)
    expect(h.ui.toasts()).toEqual(toasts)
  })

  it('answers false with "标识加载中..." before the live list', async () => {
    const a = open()
    await a.wrapper.find('input').setValue('156010000000081')
    expect(m(a).confirm()).toBe(false)
    expect(h.ui.toasts()).toEqual(['标识加载中...'])
  })

  // With a limit of 2, full() turns true at the second number, not when a third is refused, and
  // clear() turns it back.
  it('tells a page why it said false: ready() once the live list is held, full() at the count limit', async () => {
    const a = open({ max: '2' })
    expect([m(a).ready(), m(a).full()]).toEqual([false, false])
    m(a).initqrs([])
    await typeAndConfirm(a.wrapper, '156010000000091')
    expect([m(a).ready(), m(a).full()]).toEqual([true, false])
    await typeAndConfirm(a.wrapper, '156010000000092')
    expect(m(a).full()).toBe(true)
    m(a).clear()
    expect(m(a).full()).toBe(false)
  })
})

describe('vok-qrcode-input on the UHF handheld', () => {
  // Runs after the outer beforeEach and replaces its harness, so the controls below mount on a
  // device with a reader.
  beforeEach(async () => {
    h = await tagApp('k71v1_64_bsp')
  })

  // One whole press and release: the tags are queued first, and the release makes the next call
  // count as a new press. The 40 ms let the reader answer.
  async function read(a: Hosted, epcs: string[]): Promise<void> {
    h.uhf!.queueTags(epcs)
    h.uhf!.pressTrigger()
    h.uhf!.releaseTrigger()
    await vi.advanceTimersByTimeAsync(40)
    await flushPromises()
  }

  it('shows the tip and enters what a trigger read finds', async () => {
    const a = open()
    await flushPromises()
    expect(a.wrapper.find('.uhftip').text()).toBe('UHF Ready')
    m(a).initqrs(LIVE())
    await read(a, [epcOf('156010000000091')])
    expect(a.record()).toEqual({ f: ['156010000000091'] })
    expect(a.wrapper.find('.uhftip').text()).toBe('UHF Read 1')
  })

  // Leading zeros are padding, and exactly 15 digits must follow. "000000001560100000000093" has
  // eight zeros and then 16 digits, so it is passed over, while the zero inside 150010000000094 is
  // part of the number. A tag that is passed over does not raise the count in the tip.
  it.each<[string, string, string[]]>([
    ['nine zeros then 15 digits', '000000000156010000000092', ['156010000000092']],
    ['zeros only', '000000000000000000000000', []],
    ['16 digits after the zeros', '000000001560100000000093', []],
    ['a zero inside the number', '000000000150010000000094', ['150010000000094']],
  ])('an EPC of %s', async (_n, epc, entered) => {
    const a = open()
    m(a).initqrs([])
    await read(a, [epc])
    expect(a.record()).toEqual({ f: entered })
    expect(a.wrapper.find('.uhftip').text()).toBe(entered.length ? 'UHF Read 1' : 'UHF Ready')
  })

  it('reads once a press, at most once a second while held, and at once after a release', async () => {
    const a = open()
    m(a).initqrs([])
    await flushPromises()
    // Counts the read calls made to the plug-in, not the tags found, since no tag is queued here.
    const reads = () => h.uhf!.calls.filter((c) => c.op === 'readepc_asyc').length
    h.uhf!.pressTrigger()
    await vi.advanceTimersByTimeAsync(500)
    // At 500 ms the trigger is still held and the second has not passed, so this press asks for
    // nothing. At 1100 ms the next one does, and after a release no waiting is needed at all.
    h.uhf!.pressTrigger()
    expect(reads()).toBe(1)
    await vi.advanceTimersByTimeAsync(600)
    h.uhf!.pressTrigger()
    expect(reads()).toBe(2)
    h.uhf!.releaseTrigger()
    h.uhf!.pressTrigger()
    expect(reads()).toBe(3)
  })

  it('shows "标识加载中..." for a read before the live list and matches it once the list comes', async () => {
    const a = open()
    await read(a, [epcOf('156010000000095')])
    expect(h.ui.toasts()).toEqual(['标识加载中...'])
    m(a).initqrs([])
    await vi.advanceTimersByTimeAsync(300)
    expect(a.record()).toEqual({ f: ['156010000000095'] })
  })

  it('shows the plug-in\'s error text and releases it when destroyed', async () => {
    // The error must be in place before open(), as the reader is started while the control mounts.
    // It is taken away again for the second control, which has to start properly to have something
    // to release.
    h.uhf!.initError = '设备忙'
    const a = open()
    await flushPromises()
    expect(a.wrapper.find('.uhftip').text()).toBe('UHF 设备忙')
    h.uhf!.initError = ''
    const b = open()
    await flushPromises()
    b.wrapper.unmount()
    expect(h.uhf!.listening).toBe(false)
  })
})

describe('vok-qrcode-input: every way in holds each number once', () => {
  // X and Y fill the list beforehand; N is the number that each way brings in.
  const X = '156010000000101'
  const Y = '156010000000102'
  const N = '156010000000103'
  // Each entry brings N in by one way and waits until it has been handled, so the checks after it
  // can be the same for all.
  const WAYS: Record<string, (a: Hosted) => Promise<void>> = {
    'trigger read': async () => {
      h.uhf!.queueTags([epcOf(N)])
      h.uhf!.pressTrigger()
      h.uhf!.releaseTrigger()
      await vi.advanceTimersByTimeAsync(40)
    },
    'typed number': (a) => typeAndConfirm(a.wrapper, N),
    scan: async (a) => {
      h.plat.scanner.next(N)
      await a.wrapper.find('button.scan').trigger('click')
      await flushPromises()
    },
    'a value of several numbers': async (a) => {
      await a.setField(X + ',' + N)
    },
  }
  // Columns: state, max, entered before, posted after with the newest first, notices. The last
  // state has no limit, so its notice can come only from the duplicate.
  const STATES: [string, string | undefined, string[], string[], string[]][] = [
    ['under the limit', '3', [X], [N, X], []],
    ['at the limit', '2', [X, Y], [Y, X], ['最多只能添加2条']],
    ['already entered', undefined, [X, N], [N, X], ['标识' + N + '已录入']],
  ]

  // Every way meets every state, 4 times 3 cases, so a way that skips the duplicate or limit check
  // shows up by name.
  it.each(Object.keys(WAYS).flatMap((way) => STATES.map((s) => [way, ...s] as const)))('%s, %s', async (way, _state, max, before, posted, notices) => {
    h = await tagApp('k71v1_64_bsp')
    const a = open({ max, type: 'text' })
    m(a).initqrs([])
    for (const c of before) await typeAndConfirm(a.wrapper, c)
    // Typing X, Y or N beforehand may leave notices; only those of the way under test are to be
    // compared.
    h.ui.events = []
    await WAYS[way](a)
    // the value's X is entered already in every state: its notice comes first
    const extra = way.startsWith('a value') ? ['标识' + X + '已录入'] : []
    expect(a.record()).toEqual({ f: posted })
    expect(h.ui.toasts()).toEqual([...extra, ...notices])
  })
})
