// The team count in headless Chromium against the fixture server: two members (王五 and 赵六) in two
// browsers open the set-up by its deep link and count the farm of 20 animals together; one goes
// offline, marks and leaves, and the marks reach the server when that member comes back; a
// refused mark shows undone; the leader's submit waits for a slow mark, then goes through, and
// the manual count records show the team count. The m20110 UHF run page marks by the stand-in
// handheld (device model k62v1_6c).
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, fixtureFault, fixtureLog } from './browser'
import { NO_DEEP_LINK, aid, closeModal, loggedIn, modalText, onHandheldByLink, openLink, pickPlace, readTags, setPercent, tag } from './counting'

afterAll(closeBrowser)

const WANG = '13800000003'
const ZHAO = '13800000004'
const SETUP = '[data-page="mag/govidst/checkmuma"]'
const RUN = '[data-page="mag/govidst/checkmuma_run"]'
const a = (n: number) => aid(20, n)
const tail = (n: number) => String(n).padStart(4, '0')

/** The set-up opened by its deep link, the farm of 20 chosen, the run page opened. */
async function toRun(page: Page, setupPath: string, scope: string, run: string, method?: string): Promise<void> {
  await openLink(page, setupPath)
  await page.waitForSelector(scope)
  await pickPlace(page, scope, '二十头场')
  if (method) await page.locator(`${scope} [data-count-method] .vok-radio-item`, { hasText: method }).click()
  await page.locator(`${scope} [data-count-start]`).click()
  await page.waitForSelector(`${run} [data-team-leader]`)
}

async function start(page: Page, run: string): Promise<void> {
  await page.locator(`${run} [data-team-start]`).click()
  await expect.poll(() => modalText(page)).toBe('开始盘点?')
  await closeModal(page)
  await expect.poll(() => page.locator(`${run} [data-team-leader]`).textContent()).toBe('盘点组长: 王五')
}

/** Types a tail into the ear-tag field; the mark empties it. */
async function typeTail(page: Page, n: number): Promise<void> {
  const field = page.locator(`${RUN} [data-team-input] input`)
  await field.pressSequentially(tail(n))
  await expect.poll(() => field.inputValue()).toBe('')
}

/** The animals of the marks that reached the server, in order, from one member's log-in. */
async function marksOf(member: string, func = 'govidst_checkmuma_set1'): Promise<number[]> {
  const log = await fixtureLog(appUrl(), func)
  return log.filter((e) => String((e.headers as Record<string, string>).dudovir).startsWith('auth-' + member + '-')).map((e) => Number((e.body as { aniid: unknown }).aniid))
}

const row = (run: string, n: number) => `${run} [data-team-row][data-id="${a(n)}"]`

describe('the team count in the browser', () => {
  beforeEach(async (ctx) => {
    if (!(await onHandheldByLink())) ctx.skip(NO_DEEP_LINK)
  })

  it('two members count together; offline marks survive leaving the page; a refusal shows undone; the leader submits once all are sent', async () => {
    await setPercent('govidst', 20, 0)
    const A = await loggedIn(WANG)
    const B = await loggedIn(ZHAO)
    await toRun(A.page, '/mag/govidst/checkmuma', SETUP, RUN)
    await start(A.page, RUN)
    await toRun(B.page, '/mag/govidst/checkmuma', SETUP, RUN)
    await expect.poll(() => B.page.locator(`${RUN} [data-team-leader]`).textContent()).toBe('盘点组长: 王五')
    expect(await B.page.locator(`${RUN} [data-team-submit]`).count()).toBe(0)

    // both type tails
    await typeTail(A.page, 3)
    await typeTail(B.page, 6)
    await expect.poll(() => marksOf('103')).toEqual([a(3)])
    await expect.poll(() => marksOf('104')).toEqual([a(6)])
    await expect.poll(() => A.page.locator(`${RUN} [data-team-ya]`).textContent()).toBe('本次 动物 1/12')
    expect(await B.page.locator(`${row(RUN, 6)} [data-team-member]`).textContent()).toBe('赵六')

    // B offline: five marks queued, tried and kept; B leaves the page
    await B.context.setOffline(true)
    const offline = [5, 7, 8, 9, 11]
    for (const n of offline) await typeTail(B.page, n)
    await expect.poll(() => B.page.locator(`${RUN} [data-team-badge]`).textContent()).toBe('5')
    await B.page.waitForTimeout(3000)
    await B.page.locator('.shell-nav-back').click()
    await B.page.waitForSelector(SETUP)
    await B.context.setOffline(false)
    expect(await marksOf('104')).toEqual([a(6)])
    // back online, B opens the count again: the five reach the server once each, in order
    await B.page.locator(`${SETUP} [data-count-start]`).click()
    await B.page.waitForSelector(`${RUN} [data-team-leader]`)
    await expect.poll(() => marksOf('104'), { timeout: 15000 }).toEqual([a(6), ...offline.map(a)])
    await expect.poll(() => B.page.locator(`${RUN} [data-team-badge]`).count()).toBe(0)

    // a refused mark shows undone
    await fixtureFault(appUrl(), 'govidst_checkmuma_set1', { kind: 'refuse', errmsg: '盘点已结束' })
    await typeTail(A.page, 12)
    await expect.poll(() => modalText(A.page)).toBe('盘点已结束')
    await closeModal(A.page)
    await expect.poll(() => A.page.locator(row(RUN, 12)).getAttribute('data-muma')).toBe('0')
    await expect.poll(() => A.page.locator(`${row(RUN, 12)} [data-team-mark]`).count()).toBe(1)

    // a slow mark: the submit says it is not sent yet and stays; once it is, the submit goes through
    await fixtureFault(appUrl(), 'govidst_checkmuma_set1', { kind: 'delay', ms: 4000 })
    await typeTail(A.page, 13)
    await A.page.waitForTimeout(700)
    await A.page.locator(`${RUN} [data-team-submit]`).click()
    await expect.poll(() => A.page.locator('.shell-notice-text').textContent()).toBe('仍有1条未同步的数据，请在信号好的地方重新提交')
    expect(await A.page.locator(RUN).count()).toBe(1)
    await expect.poll(() => A.page.locator(`${RUN} [data-team-badge]`).count(), { timeout: 15000 }).toBe(0)
    await A.page.locator(`${RUN} [data-team-submit]`).click()
    const SUBMIT = '[data-page="mag/govidst/checkmuma_update"]'
    await A.page.waitForSelector(`${SUBMIT} [data-team-send]`)
    await expect.poll(() => A.page.locator(`${SUBMIT} [data-team-ya]`).textContent()).toContain('动物统计: 6/12')
    await A.page.locator(`${SUBMIT} [data-team-send]`).click()
    await expect.poll(() => modalText(A.page)).toBe('盘点提交成功')
    await closeModal(A.page)
    await A.page.waitForSelector(SETUP)
    const sent = await fixtureLog(appUrl(), 'govidst_checkmuma_update')
    expect(sent.map((e) => e.body)).toEqual([{ memo: '', anitaketype: 20, baseplantid: '20' }])

    // the manual count records show it
    await openLink(A.page, '/mag/govidst/checklistmt')
    const card = A.page.locator('[data-page="mag/govidst/checklistmt"] [data-report]').first()
    await expect.poll(() => card.locator('[data-report-badge]').textContent()).toBe('协作盘点')
    expect(await card.locator('[data-report-place]').textContent()).toBe('所属场户 二十头场')
    expect([A.errors, B.errors]).toEqual([[], []])
    await A.context.close()
    await B.context.close()
  })

  it('m20110: the UHF run page marks the tags the stand-in handheld reads', async () => {
    const { page, context, errors } = await loggedIn(WANG)
    const UHF = '[data-page="mag2/m20110/checkmuma_runuhf"]'
    await toRun(page, '/mag2/m20110/checkmuma', '[data-page="mag2/m20110/checkmuma"]', UHF, 'UHF手持机')
    await start(page, UHF)
    await readTags(page, [tag(20, 3), tag(20, 8), tag(20, 3)])
    await expect.poll(() => page.locator(`${UHF} [data-team-row]`).evaluateAll((rows) => rows.map((r) => [r.getAttribute('data-id'), r.getAttribute('data-muma')])))
      .toEqual([[String(a(8)), '203'], [String(a(3)), '203']])
    await expect.poll(() => marksOf('103', 'm20110_checkmuma_set1')).toEqual([a(3), a(8)])
    await expect.poll(() => page.locator(`${UHF} [data-team-ya]`).textContent()).toBe('本次 已监管 2/12')
    expect(errors).toEqual([])
    await context.close()
  })
})
