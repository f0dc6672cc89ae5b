// The fixture relay behind the scripted socket, driven the way the reader set-up page talks to
// it: the app's reconnecting socket and relay frames on one side, the fixture's relay sessions
// and readers on the other.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup, type Harness } from '../../helpers/harness'
import { relayBehind, type RelayBehind } from '../../helpers/relay'
import { defaultBlock1B, defaultBlock34, setRelayReader } from '../../fixture-server/relay'
import { planWrite, readRelayFrame, relayOut, type RelayIn, type RevAnswer } from '@/features/devices/relay'
import type { VokWebSocket } from '@/app/websocket'
import '@/app/websocket'

let h: Harness
let relay: RelayBehind

beforeEach(() => {
  // Comes before the set-up, so that timers started from there on are fake ones.
  vi.useFakeTimers()
  h = setup({ launch: false })
  // A new relay for each test: readers start with their default blocks and connection numbers with
  // 1.
  relay = relayBehind(h.plat)
})
afterEach(() => vi.useRealTimers())

/**
 * The default 10 ms is enough for frames to go back and forth, yet far below the reconnection wait
 * and the keep-alive interval.
 */
const run = (ms = 10) => vi.advanceTimersByTime(ms)
const codes = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** a client as the set-up page is one: target frame on every open, the reader on every greeting */
function client(devid: string, gateway = 'gw01') {
  // The class is taken from the app under test; the import of the same name is type only and
  // leaves no code behind.
  const ws: VokWebSocket = new h.app.VokWebSocket('wss://svr.test/wsagdev/')
  const got: RelayIn[] = []
  ws.onopen = () => ws.send(relayOut.target(gateway))
  ws.onmessage = (e) => {
    const f = readRelayFrame(e.data)
    got.push(f)
    if (f.kind === 'ver') ws.send(relayOut.select(devid))
  }
  // Answers pile up in order of arrival over the whole test, so later steps skip the earlier ones
  // with `slice`. The type guard is what makes `answer` readable.
  const answers = () => got.filter((f): f is { kind: 'rev'; answer: RevAnswer } => f.kind === 'rev').map((f) => f.answer)
  return { ws, got, answers, kinds: () => got.map((f) => f.kind) }
}

describe('the fixture relay', () => {
  it('greets after the target frame, names the reader online, and answers reads as the reader keeps its blocks', () => {
    const c = client('1')
    run()
    expect(relay.received()).toEqual(['Tgw01:5021', 'D!1'])
    // The first two frames answer the target frame, the third answers the choice of the reader.
    expect(c.got).toEqual([{ kind: 'log', text: '网关已连接 gw01:5021' }, { kind: 'ver' }, { kind: 'sub', online: true }])

    c.ws.send(relayOut.read1B())
    c.ws.send(relayOut.read34())
    c.ws.send(relayOut.version())
    run()
    // Answers carry no request number here; they are told apart by the order in which the reads
    // were sent.
    const [b1, b34, ver] = c.answers()
    expect(b1).toMatchObject({ beeper: true, log: [{ label: '蜂鸣器', text: '开' }] })
    expect(codes(b1.block1B ?? '')).toEqual(defaultBlock1B())
    expect(b34).toMatchObject({ power: 30, region: 3 })
    expect(codes(b34.block34 ?? '')).toEqual(defaultBlock34())
    expect(ver.log).toEqual([{ label: '版本', text: 'RFGW-V2.3.1' }])
    c.ws.close()
  })

  it('takes the writes of a settings change, answers 0, and reads back the new values', () => {
    const c = client('1')
    run()
    c.ws.send(relayOut.read1B())
    c.ws.send(relayOut.read34())
    run()
    const [b1, b34] = c.answers()
    // All three values differ from the defaults (beeper on, power 30, region 3), so both blocks
    // have to be written.
    const plan = planWrite(b1.block1B ?? '', b34.block34 ?? '', { beeper: false, power: 20, region: 1 })
    if ('refused' in plan) throw new Error(plan.refused)
    for (const f of plan.frames) c.ws.send(f)
    run()
    expect(c.answers().slice(2).map((a) => a.log[0])).toEqual([{ label: '设置', text: '成功' }, { label: '设置', text: '成功' }])
    const reader = relay.state.readers['1']
    // The argument 1 gives the block with the beeper off, the default being on.
    expect(reader.block1B).toEqual(defaultBlock1B(1))
    expect(reader.block34).toEqual(defaultBlock34(20, 1))

    c.ws.send(relayOut.read1B())
    c.ws.send(relayOut.read34())
    run()
    // Skips four answers: two reads and two writes.
    expect(c.answers().slice(4)).toMatchObject([{ beeper: false }, { power: 20, region: 1 }])
    c.ws.close()
  })

  // The frames are built by hand instead of by `planWrite`, so that the relay's own refusal is
  // tested. The second row sends only the first 40 bytes of block 34.
  it.each([
    ['a write refused by the reader', { writeResult: 1 }, relayOut.write1B(String.fromCharCode(...defaultBlock1B(1))), '失败!'],
    ['a block of another length', {}, relayOut.write34(String.fromCharCode(...defaultBlock34().slice(0, 40))), '失败!'],
  ])('%s fails', (_name, patch, frame, text) => {
    setRelayReader(relay.state, '1', patch)
    const c = client('1')
    run()
    c.ws.send(frame)
    run()
    expect(c.answers().map((a) => a.log[0])).toEqual([{ label: '设置', text }])
    // A refused write must leave both blocks as they were, not half changed.
    expect(relay.state.readers['1'].block1B).toEqual(defaultBlock1B())
    expect(relay.state.readers['1'].block34).toEqual(defaultBlock34())
    c.ws.close()
  })

  it('an offline reader, a silent one, one with short blocks, and a wrong gateway', () => {
    const offline = client('2')
    run()
    offline.ws.send(relayOut.read34())
    run()
    // After the log and the greeting, `sub` comes twice: once for choosing the reader and once in
    // place of an answer to the read.
    expect(offline.got.slice(2)).toEqual([{ kind: 'sub', online: false }, { kind: 'sub', online: false }])
    offline.ws.close()

    setRelayReader(relay.state, '3', { silent: true })
    const silent = client('3')
    run()
    silent.ws.send(relayOut.read1B())
    run(5000)
    // `sub` still arrives, as a silent reader counts as online; only the answer to the read is
    // absent.
    expect(silent.kinds()).toEqual(['log', 'ver', 'sub'])
    silent.ws.close()

    // Each block is cut just where it matters: bytes 0 to 7 lack byte 11, the beeper, and bytes 0
    // to 47 lack byte 48, which a settings change also has to patch.
    setRelayReader(relay.state, '4', { block1B: defaultBlock1B().slice(0, 8), block34: defaultBlock34().slice(0, 48) })
    const short = client('4')
    run()
    short.ws.send(relayOut.read1B())
    short.ws.send(relayOut.read34())
    run()
    expect(short.answers()).toMatchObject([{ short: true }, { short: true }])
    short.ws.close()

    const lost = client('1', 'gw99')
    run()
    expect(lost.got).toEqual([{ kind: 'log', text: '网关连接失败 gw99:5021' }])
    // Sent by hand, because without a greeting the client never names its reader.
    lost.ws.send(relayOut.select('1'))
    run()
    expect(lost.got[1]).toEqual({ kind: 'log', text: '未连接网关' })
    lost.ws.close()
  })

  it('after a dropped connection the socket reconnects: the target frame, the greeting and the reader again', () => {
    const c = client('1')
    run()
    relay.drop()
    run(1000)
    // Still one attempt after 1 s and a second one by 2 s, which puts the reconnection wait
    // between the two.
    expect(h.plat.socket.attempts).toHaveLength(1)
    run(1000)
    expect(h.plat.socket.attempts).toHaveLength(2)
    run()
    expect(relay.received()).toEqual(['Tgw01:5021', 'D!1', 'Tgw01:5021', 'D!1'])
    expect(relay.state.frames.filter((f) => f.dir === 'in').map((f) => f.conn)).toEqual([1, 1, 2, 2])
    // after a close for good nothing reconnects
    c.ws.close()
    run()
    relay.drop()
    // Long enough for many reconnection waits, so an unchanged count means that the socket has
    // given up for good.
    run(100_000)
    expect(h.plat.socket.attempts).toHaveLength(2)
  })

  it('the keep-alive reaches the relay and is not answered', () => {
    const c = client('1')
    run()
    run(16_000)
    // One `h` in 16 s: the keep-alive has come round once and not yet a second time.
    expect(relay.received()).toEqual(['Tgw01:5021', 'D!1', 'h'])
    expect(c.kinds()).toEqual(['log', 'ver', 'sub'])
    c.ws.close()
  })
})
