// The send queue of a team count over the app's server call, on fake timers with scripted http:
// the due rule, what a transport failure, a failure code and an expired log-in do to an item, what
// makes the queue due, the order across animals and within one, and the time-out's retry.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScriptedAnswer } from '@/platform/http'
import { setup, type Harness } from '../../../test/helpers/harness'
import { PUMP_MS, RETRY_MS, TeamQueue, TeamQueueRecord, teamQueueKey, type TeamItem } from './teamqueue'
import { teamSender } from './useteam'
import { MemoryStore } from './testing'

const T0 = Date.UTC(2024, 4, 1, 2, 0, 0)
let h: Harness

/** What the server does with one attempt: answer, refuse, say the log-in expired, fail or hang. */
type Act = 'ok' | 'slow' | 'refuse' | 'code2' | 'fail' | 'hang'
const ANSWERS: Record<Act, ScriptedAnswer> = {
  ok: { body: { code: 1, muma: 203, d: 1 } },
  slow: { body: { code: 1, muma: 203, d: 1 }, delay: 30_000 },
  refuse: { body: { code: 0, errmsg: '盘点已结束' } },
  code2: { body: { code: 2 } },
  fail: { fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' },
  hang: { hang: true },
}

interface Rig {
  q: TeamQueue
  /** each attempt that reached the transport: "set1:7@500" (op, animal, ms after the start) */
  sent: string[]
  answered: { id: unknown; op: number; ok: boolean }[]
  /** the acts of the attempts of an item, by "op:id", in order; 'ok' once they run out */
  acts: Map<string, Act[]>
}

function rig(): Rig {
  const r: Rig = { q: null as unknown as TeamQueue, sent: [], answered: [], acts: new Map() }
  h.plat.http.answer((call) => {
    const func = /func=govidst_checkmuma_(set[01])/.exec(call.url)?.[1]
    if (!func) return { body: { code: 1 } }
    const id = (call.data as { aniid: unknown }).aniid
    r.sent.push(func + ':' + id + '@' + (Date.now() - T0))
    const acts = r.acts.get((func === 'set1' ? 1 : 2) + ':' + id)
    return ANSWERS[acts?.shift() ?? 'ok']
  })
  r.q = new TeamQueue({
    send: teamSender('govidst'),
    answered: (item, res) => r.answered.push({ id: item.id, op: item.op, ok: res.ok }),
  })
  setInterval(() => r.q.tick(), PUMP_MS)
  return r
}

const at = (ms: number) => vi.advanceTimersByTimeAsync(ms - (Date.now() - T0))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: T0 })
  h = setup()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the due rule', () => {
  it.each<[string, number | undefined, boolean]>([
    ['never sent', undefined, true],
    ['failed just now', T0, false],
    ['failed 60 s ago', T0 - RETRY_MS, false],
    ['failed 60.001 s ago', T0 - RETRY_MS - 1, true],
  ])('an item %s is due: %s', (_name, time, due) => {
    const q = new TeamQueue({ send: () => {}, now: () => T0 })
    const item: TeamItem = { id: 1, op: 1, prev: 0, _time: time }
    expect(q.isDue(item)).toBe(due)
    q.items.push(item)
    q.allDue()
    expect(q.isDue(item)).toBe(true)
  })
})

describe('one attempt after another', () => {
  it.each<[string, Act[], string[], boolean, number]>([
    // a failure in transport: kept, tried again once its 60 s have passed
    ['a failure in transport keeps it for 60 s', ['fail'], ['set1:7@500', 'set1:7@61000'], true, 0],
    // a failure code: delivered, gone, answered as refused; never sent again
    ['a failure code removes it', ['refuse'], ['set1:7@500'], false, 0],
    // an expired log-in: not delivered, kept like a transport failure
    ['an expired log-in keeps it', ['code2'], ['set1:7@500', 'set1:7@61000'], true, 0],
  ])('%s', async (_name, acts, sent, answeredOk, left) => {
    const r = rig()
    r.acts.set('1:7', acts)
    r.q.add(7, 1, 0)
    await at(61_500)
    expect(r.sent).toEqual(sent)
    expect(r.answered).toEqual([{ id: 7, op: 1, ok: answeredOk }])
    expect(r.q.length).toBe(left)
    if (acts[0] === 'refuse') expect(h.ui.modals().map((m) => m.content)).toEqual(['盘点已结束'])
    if (acts[0] === 'code2') expect(h.ui.toasts()).toContain('请重新登录')
  })

  it.each<[string, (r: Rig) => void, string[]]>([
    ['a success of another item', (r) => r.q.add(9, 1, 0), ['set1:9', 'set1:7', 'set1:8']],
    ['a connected report or the submit (every item made due)', (r) => r.q.allDue(), ['set1:7', 'set1:8']],
  ])('items waiting out their 60 s are sent at once after %s', async (_name, act, then) => {
    const r = rig()
    r.acts.set('1:7', ['fail'])
    r.acts.set('1:8', ['fail'])
    r.q.add(7, 1, 0)
    r.q.add(8, 1, 0)
    await at(5_000)
    expect(r.sent).toEqual(['set1:7@500', 'set1:8@1000'])
    act(r)
    await at(8_000)
    expect(r.sent.slice(2).map((s) => s.split('@')[0])).toEqual(then)
    expect(r.q.length).toBe(0)
  })

  it('a later item goes first across animals, never within one: an unmark waits for its mark', async () => {
    const r = rig()
    r.acts.set('1:7', ['fail'])
    // refused: delivered, but no success that would make the others due
    r.acts.set('1:8', ['refuse'])
    r.q.add(7, 1, 0)
    await at(1_000)
    r.q.add(7, 2, 203)
    r.q.add(8, 1, 0)
    await at(30_000)
    // 8 went by the waiting mark of 7; the unmark of 7 did not
    expect(r.sent).toEqual(['set1:7@500', 'set1:8@1500'])
    await at(62_000)
    expect(r.sent.slice(2)).toEqual(['set1:7@61000', 'set0:7@61500'])
    expect(r.answered.map((a) => a.op + ':' + a.id + ':' + a.ok)).toEqual(['1:8:false', '1:7:true', '2:7:true'])
  })

  it('after a time-out nothing else is sent until its retry has ended', async () => {
    const r = rig()
    // the first attempt of the mark times out (60 s); its retry, 200 ms later, is answered in 30 s
    r.acts.set('1:7', ['hang', 'slow'])
    r.q.add(7, 1, 0)
    await at(1_000)
    r.q.add(7, 2, 203)
    r.q.add(8, 1, 0)
    await at(90_500)
    expect(r.sent).toEqual(['set1:7@500', 'set1:7@60700'])
    await at(92_000)
    expect(r.sent.slice(2)).toEqual(['set0:7@91000', 'set1:8@91500'])
    expect(r.answered.map((a) => a.op + ':' + a.id)).toEqual(['1:7', '2:7', '1:8'])
  })
})

describe('the record on the phone', () => {
  it('keeps each member\'s queue beside the others\', without the times, and is removed once every queue is empty', () => {
    const store = new MemoryStore()
    const key = teamQueueKey('govidst', '20')
    expect(key).toBe('chkmanual_team_govidst_20')
    const a = new TeamQueueRecord(store, key, 203)
    a.load()
    a.save([{ id: 1, op: 1, prev: 0, _time: 5 }, { id: 1, op: 2, prev: 203 }])
    const b = new TeamQueueRecord(store, key, '204')
    expect(b.load()).toEqual([])
    b.save([{ id: 2, op: 1, prev: 0 }])
    expect(store.get(key!)).toEqual({ 203: [{ id: 1, op: 1, prev: 0 }, { id: 1, op: 2, prev: 203 }], 204: [{ id: 2, op: 1, prev: 0 }] })
    const a2 = new TeamQueueRecord(store, key, '203')
    expect(a2.load()).toEqual([{ id: 1, op: 1, prev: 0 }, { id: 1, op: 2, prev: 203 }])
    a2.save([])
    b.save([])
    expect(store.data.has(key!)).toBe(false)
    expect(teamQueueKey('govidst', '')).toBeNull()
  })
})
