// The team count with the UHF handheld (m20110 `checkmuma_runuhf`) in the shell, on the stand-in
// handheld, against the fixture's team count of its farm of 20 animals: reads by the trigger and
// by "扫码", the recent reads list, and a phone without the handheld.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HANDHELD, aid, countApp, endApp, fakeTime, open, run, tag, top, trigger, view, type CountHarness } from './countkit'
import { ME, OTHER, badge, click, marks, openCount, pump, rows, runUrl, team, unmark } from './teamkit'

let h: CountHarness
beforeEach(() => fakeTime())
afterEach(() => {
  endApp(h)
  vi.useRealTimers()
})

const a = (n: number) => aid(20, n)
/**
 * The code on the ear tag of animal n, which is what the handheld reads. The rows and the server
 * calls use the id from `a` instead.
 */
const t = (n: number) => tag(20, n)
const UHF = runUrl('m20110', 20, 'checkmuma_runuhf')

/**
 * Opens the UHF page on a running count led by this member. The count has to be open before the
 * page loads, because reads find nothing without one.
 */
async function counting(muma: Record<number, number> = {}): Promise<void> {
  h = await countApp({ model: HANDHELD })
  openCount(h, 'm20110', 20, ME, muma)
  await open(h, UHF)
}

describe('the team count by the UHF handheld', () => {
  it('on a phone without the handheld: "未匹配到设备:" and the model, back, no server call and no pump', async () => {
    h = await countApp({ model: 'HUAWEI P40' })
    await open(h, UHF)
    expect(h.ui.modals().map((m) => m.content)).toEqual(['未匹配到设备:HUAWEI P40'])
    // The page has gone back by itself to the one it was opened from, before asking the server for
    // anything or listening to the network.
    expect(top(h).route).toBe('test/home')
    expect(h.srv.calls().filter((c) => c.func.includes('_checkmuma_'))).toEqual([])
    expect(h.plat.network.listening).toBe(0)
  })

  it('a read marks the animal of exactly that code; the same tag read again queues nothing', async () => {
    await counting()
    expect(h.sh.getCurrentPages().slice(-1)[0].title).toBe('协作盘点')
    await trigger(h, [t(3)])
    expect([rows(h), badge(h)]).toEqual([[[a(3), ME]], '1'])
    // The second code belongs to no animal of the farm. A read by the trigger passes over it
    // silently, while "扫码" stops at such a code with a message.
    await trigger(h, [t(3), '156100020009999'])
    expect(badge(h)).toBe('1')
    await pump()
    expect([marks(h), h.plat.vibrate.buzzes, view(h).find('[data-team-ya]').text()]).toEqual([['1:' + a(3)], [400], '本次 已监管 1/12'])
  })

  it('an animal this member counted before gets a row and no mark; one counted by another is queued and shows that member', async () => {
    await counting({ [a(5)]: ME, [a(6)]: OTHER })
    await trigger(h, [t(5), t(6)])
    // The row read last comes first. Animal 6 shows the other member at once, as the page already
    // knows who counted it.
    expect(rows(h)).toEqual([[a(6), OTHER], [a(5), ME]])
    await pump()
    // Only animal 6 was sent. Its answer names the other member again, so there is no buzz.
    expect([marks(h), rows(h), h.plat.vibrate.buzzes]).toEqual([['1:' + a(6)], [[a(6), OTHER], [a(5), ME]], []])
  })

  it('an animal unmarked since its read is marked again by its "盘点" and by a new read', async () => {
    await counting()
    await trigger(h, [t(3), t(8)])
    await pump()
    await unmark(h, a(3))
    await pump()
    // An unmark leaves the row where it was, below animal 8, and only clears its member.
    expect(rows(h)).toEqual([[a(8), ME], [a(3), 0]])
    await click(h, `[data-team-row][data-id="${a(3)}"] [data-team-mark]`)
    // Marking again brings the row to the top. The animal read earlier must not count as already
    // done, or it could not be marked twice.
    expect(rows(h)).toEqual([[a(3), ME], [a(8), ME]])
    await pump()
    await unmark(h, a(3))
    await pump()
    await trigger(h, [t(3)])
    await pump()
    // Animal 3 alternates between mark and unmark, ending with a mark. Each change is a call of
    // its own and none is merged or dropped.
    expect(marks(h)).toEqual(['1:' + a(3), '1:' + a(8), '2:' + a(3), '1:' + a(3), '2:' + a(3), '1:' + a(3)])
    expect(team(h, 'm20110', 20).muma[a(3)]).toBe(ME)
  })

  it('"扫码" marks up to the first code of no animal of the farm, names it, and stops', async () => {
    await counting()
    // Every code is padded with zeros to 24 characters, the length in which the handheld delivers
    // them here.
    h.uhf!.queueTags([t(3), '0'.repeat(24), '000000000156100020009999', t(8)].map((x) => x.padStart(24, '0')))
    await click(h, '[data-team-scan]')
    // Animal 3 stands before the unknown code and is marked. Animal 8 comes after it and is not,
    // so the run through the codes ends there.
    expect(rows(h)).toEqual([[a(3), ME]])
    // The message shows the code without its leading zeros.
    expect(h.ui.modals().map((m) => m.content)).toEqual(['该养殖场内无此畜禽:156100020009999'])
    // Makes the next read fail in the handheld itself. The reason it gives is shown in a toast and
    // not in a dialog.
    h.uhf!.failures.readepc = '读卡超时'
    await click(h, '[data-team-scan]')
    expect(h.ui.toasts()).toContain('扫码失败:读卡超时')
  })

  it('a read before the count is started finds nothing; after the page is left, a press queues nothing', async () => {
    h = await countApp({ model: HANDHELD })
    await open(h, UHF)
    // The count is not open yet, so the read must leave neither a row nor a queued mark that could
    // go out later.
    await trigger(h, [t(3)])
    expect([rows(h), badge(h)]).toEqual([[], ''])
    h.sh.navigateBack()
    await run(20)
    expect(h.uhf!.listening).toBe(false)
    // Pressed after the page has stopped listening. The pump then gets its usual second, so that a
    // late mark would be seen.
    await trigger(h, [t(3)])
    await pump()
    expect(marks(h)).toEqual([])
  })
})
