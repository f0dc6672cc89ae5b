// The UHF RFID reader of the two handheld models, as the app sees the maker's native plug-in.
// Calls return at once; key presses of the handheld and tag reads arrive as events at the handler
// of whoever called `init` last. The native plug-in exists only inside the handhelds' own app
// package; here the plug-in is the simulated handheld below, which says plainly that it is one.

import { UHF_MODELS } from './uhf-models'

export { UHF_MODELS }

/** Region table of the reader: `position` is what `getfreq` answers and `setfreq` takes. */
export const freqarea: ReadonlyArray<{ position: number; name: string }> = Object.freeze([
  { position: 0, name: 'RG_PRC' },
  { position: 1, name: 'RG_NA' },
  { position: 2, name: 'RG_NONE' },
  { position: 3, name: 'RG_KR' },
  { position: 4, name: 'RG_EU' },
  { position: 5, name: 'RG_EU2' },
  { position: 6, name: 'RG_EU3' },
])

/** `what` 100: the trigger or another key; `keydown` 0 is a release. */
export interface UhfKeyEvent {
  what: 100
  keydown: number
  keycode: number
}

/** `what` 110: one tag read; `epc` is hex text filled with zeros at the front. */
export interface UhfTagEvent {
  what: 110
  epc: string
  /** signal strength in dBm */
  rssi: number
  /** carrier frequency in MHz */
  freq: number
}

export type UhfEvent = UhfKeyEvent | UhfTagEvent
export type UhfHandler = (ev: UhfEvent) => void

/** `code` 1 is success; any other code carries `errmsg`. */
export interface UhfResult {
  code: number
  errmsg?: string
}
export interface UhfEpcList extends UhfResult { list: { epc: string }[] }
export interface UhfTidList extends UhfResult { list: { epc: string; tid: string }[] }
export interface UhfTagData extends UhfResult { data: string }
export interface UhfPower extends UhfResult { list: number[] }
export interface UhfFreq extends UhfResult { position: number }

export interface UhfGModule {
  /** time in ms of the last accepted trigger press, 0 after a release; kept here by the app's users */
  _keyt?: number
  /** installs the event handler, replacing the one before; "OK", or an error text */
  init(handler: UhfHandler): string
  /** stops any reading and silences the events */
  destory(): void
  /** one inventory round; its tags arrive as events `what` 110 */
  readepc_asyc(): void
  /** one inventory round, answered at once */
  readepc(): UhfEpcList
  readtid(): UhfTidList
  /** continuous inventory until `readstop` */
  readkeep(): UhfResult
  readstop(): UhfResult
  /** reads `len` words from `start` of memory `bank` (3 user) of the tag `epc` */
  readtag(epc: string, start: number, len: number, password: string, bank: number): UhfTagData
  writetag(epc: string, start: number, data: string, password: string, bank: number): UhfResult
  writeepc(epc: string, newepc: string, password: string): UhfResult
  /** `list` [read power, write power] in dBm */
  getpower(): UhfPower
  setpower(read: number, write: number): UhfResult
  getfreq(): UhfFreq
  setfreq(position: number): UhfResult
}

/** Gives the plug-in of a handheld model, or null on a phone without one. */
export interface UhfService {
  plugin(model: string): UhfGModule | null
}

// ---------------------------------------------------------------- the simulated handheld

/** A tag in the simulated reader's field. */
export interface SimTag {
  /** hex; filled with zeros at the front to 24 digits (96 bits) */
  epc: string
  tid?: string
  /** user memory as hex, 4 digits a word */
  user?: string
  /** access password, 8 hex digits; all zeros when not given */
  password?: string
  rssi?: number
}

type SimOp = 'readepc' | 'readtid' | 'readkeep' | 'readstop' | 'readtag' | 'writetag' | 'writeepc' | 'getpower' | 'setpower' | 'getfreq' | 'setfreq'

const EPC_DIGITS = 24
const CHANNEL_MHZ = [920.125, 920.625, 921.125, 921.625, 922.125, 922.625, 923.125, 923.625, 924.125, 924.625]

function fillEpc(epc: string): string {
  const hex = String(epc ?? '').replace(/\s+/g, '').toUpperCase()
  return hex.length < EPC_DIGITS ? hex.padStart(EPC_DIGITS, '0') : hex
}

function fillTag(t: SimTag | string): Required<SimTag> {
  const tag = typeof t === 'string' ? { epc: t } : t
  const epc = fillEpc(tag.epc)
  return {
    epc,
    tid: tag.tid ?? 'E280' + epc.slice(-20),
    user: (tag.user ?? '').toUpperCase(),
    password: tag.password ?? '00000000',
    rssi: tag.rssi ?? -55,
  }
}

/**
 * A stand-in for the handheld's reader: tags, power and region held in memory. A test (or the
 * floating panel in the browser) presses and releases the trigger and says which tags the next
 * reads find. Tag events come `readDelay` ms after a read is started, like the reader's own.
 */
export class SimulatedUhf implements UhfGModule {
  readonly simulated = true
  readonly label = '模拟UHF手持机'
  _keyt?: number

  /** the tags in the field: every read finds them unless a queued batch comes first */
  tags: Required<SimTag>[] = []
  /** batches for the next reads, one batch a read */
  private queue: Required<SimTag>[][] = []
  power: [number, number] = [30, 30]
  position = 0
  /** ms between starting a read and its tag events */
  readDelay = 30
  /** ms between rounds of a continuous read */
  keepInterval = 500
  /** an `init` answers this text instead of "OK" while it is set */
  initError = ''
  /** operations that answer a failure while listed, with their `errmsg` */
  failures: Partial<Record<SimOp, string>> = {}
  /** every call made, for tests: the operation and its arguments */
  calls: { op: string; args: unknown[] }[] = []

  private handler: UhfHandler | null = null
  private keepTimer: ReturnType<typeof setInterval> | null = null
  private listeners = new Set<() => void>()
  private channel = 0

  constructor(readonly model: string, readonly gunkey: number = UHF_MODELS[model] ?? 134) {}

  // ---- what a test or a person does

  /** Puts tags in the field (hex EPC texts or tag records); they stay until replaced. */
  setTags(tags: (SimTag | string)[]): this {
    this.tags = tags.map(fillTag)
    this.changed()
    return this
  }

  /** Queues one batch of tags for the next read; each read takes one batch, then the field again. */
  queueTags(tags: (SimTag | string)[]): this {
    this.queue.push(tags.map(fillTag))
    return this
  }

  pressTrigger(keycode: number = this.gunkey): void {
    this.emit({ what: 100, keydown: 1, keycode })
  }

  releaseTrigger(keycode: number = this.gunkey): void {
    this.emit({ what: 100, keydown: 0, keycode })
  }

  /** Is some caller's handler installed? */
  get listening(): boolean {
    return this.handler !== null
  }

  /** Tells the panel of a change; returns the unsubscribe. */
  subscribe(cb: () => void): () => void {
    this.listeners.add(cb)
    return () => this.listeners.delete(cb)
  }

  // ---- the plug-in

  init(handler: UhfHandler): string {
    this.calls.push({ op: 'init', args: [] })
    if (this.initError) return this.initError
    this.handler = handler
    this.changed()
    return 'OK'
  }

  destory(): void {
    this.calls.push({ op: 'destory', args: [] })
    this.stopKeep()
    this.handler = null
    this.changed()
  }

  readepc_asyc(): void {
    this.calls.push({ op: 'readepc_asyc', args: [] })
    const found = this.nextRound()
    setTimeout(() => this.report(found), this.readDelay)
  }

  readepc(): UhfEpcList {
    const f = this.fail('readepc', [])
    if (f) return { ...f, list: [] }
    return { code: 1, errmsg: '', list: this.nextRound().map((t) => ({ epc: t.epc })) }
  }

  readtid(): UhfTidList {
    const f = this.fail('readtid', [])
    if (f) return { ...f, list: [] }
    return { code: 1, errmsg: '', list: this.nextRound().map((t) => ({ epc: t.epc, tid: t.tid })) }
  }

  readkeep(): UhfResult {
    const f = this.fail('readkeep', [])
    if (f) return f
    this.stopKeep()
    this.keepTimer = setInterval(() => this.report(this.nextRound()), this.keepInterval)
    return { code: 1, errmsg: '' }
  }

  readstop(): UhfResult {
    const f = this.fail('readstop', [])
    if (f) return f
    this.stopKeep()
    return { code: 1, errmsg: '' }
  }

  readtag(epc: string, start: number, len: number, password: string, bank: number): UhfTagData {
    const f = this.fail('readtag', [epc, start, len, password, bank])
    if (f) return { ...f, data: '' }
    const t = this.access(epc, password)
    if ('code' in t) return { ...t, data: '' }
    if (bank !== 3) return { code: 0, errmsg: '模拟手持机只有用户区(3)', data: '' }
    const words = t.user.padEnd((start + len) * 4, '0')
    return { code: 1, errmsg: '', data: words.slice(start * 4, (start + len) * 4) }
  }

  writetag(epc: string, start: number, data: string, password: string, bank: number): UhfResult {
    const f = this.fail('writetag', [epc, start, data, password, bank])
    if (f) return f
    const t = this.access(epc, password)
    if ('code' in t) return t
    const hex = String(data ?? '').toUpperCase()
    if (bank !== 3) return { code: 0, errmsg: '模拟手持机只有用户区(3)' }
    if (!/^([0-9A-F]{4})+$/.test(hex)) return { code: 0, errmsg: '数据须为整字(4位十六进制)' }
    const words = t.user.padEnd(start * 4, '0')
    t.user = words.slice(0, start * 4) + hex + words.slice(start * 4 + hex.length)
    return { code: 1, errmsg: '' }
  }

  writeepc(epc: string, newepc: string, password: string): UhfResult {
    const f = this.fail('writeepc', [epc, newepc, password])
    if (f) return f
    const t = this.access(epc, password)
    if ('code' in t) return t
    if (!/^[0-9A-Fa-f]+$/.test(String(newepc ?? ''))) return { code: 0, errmsg: 'EPC须为十六进制' }
    t.epc = fillEpc(newepc)
    this.changed()
    return { code: 1, errmsg: '' }
  }

  getpower(): UhfPower {
    const f = this.fail('getpower', [])
    if (f) return { ...f, list: [] }
    return { code: 1, errmsg: '', list: [...this.power] }
  }

  setpower(read: number, write: number): UhfResult {
    const f = this.fail('setpower', [read, write])
    if (f) return f
    const ok = (v: number) => Number.isInteger(v) && v >= 5 && v <= 33
    if (!ok(read) || !ok(write)) return { code: 0, errmsg: '功率须为5-33的整数' }
    this.power = [read, write]
    return { code: 1, errmsg: '' }
  }

  getfreq(): UhfFreq {
    const f = this.fail('getfreq', [])
    if (f) return { ...f, position: -1 }
    return { code: 1, errmsg: '', position: this.position }
  }

  setfreq(position: number): UhfResult {
    const f = this.fail('setfreq', [position])
    if (f) return f
    if (!freqarea.some((a) => a.position === position)) return { code: 0, errmsg: '无此区域' }
    this.position = position
    return { code: 1, errmsg: '' }
  }

  // ---- inner working

  private fail(op: SimOp, args: unknown[]): UhfResult | null {
    this.calls.push({ op, args })
    const msg = this.failures[op]
    return msg !== undefined ? { code: 0, errmsg: msg } : null
  }

  private access(epc: string, password: string): Required<SimTag> | UhfResult {
    const want = fillEpc(epc)
    const t = this.tags.find((x) => x.epc === want)
    if (!t) return { code: 0, errmsg: '未找到标签' }
    if (String(password ?? '').toUpperCase() !== t.password.toUpperCase()) return { code: 0, errmsg: '访问密码错误' }
    return t
  }

  private nextRound(): Required<SimTag>[] {
    return this.queue.length ? this.queue.shift()! : [...this.tags]
  }

  private report(found: Required<SimTag>[]): void {
    for (const t of found) {
      this.channel = (this.channel + 1) % CHANNEL_MHZ.length
      this.emit({ what: 110, epc: t.epc, rssi: t.rssi, freq: CHANNEL_MHZ[this.channel] })
    }
  }

  private emit(ev: UhfEvent): void {
    this.handler?.(ev)
  }

  private stopKeep(): void {
    if (this.keepTimer) clearInterval(this.keepTimer)
    this.keepTimer = null
  }

  private changed(): void {
    for (const cb of this.listeners) cb()
  }
}

/**
 * The plug-in source where the native plug-in is not at hand (the browser and the tests): the
 * simulated handheld on the two handheld models, nothing on any other. The shell shows its panel
 * while one is active.
 */
export class SimulatedUhfService implements UhfService {
  /** the handheld made last, if any */
  handheld: SimulatedUhf | null = null
  private listeners = new Set<(h: SimulatedUhf | null) => void>()

  plugin(model: string): SimulatedUhf | null {
    if (!(model in UHF_MODELS)) return null
    this.handheld = new SimulatedUhf(model)
    for (const cb of this.listeners) cb(this.handheld)
    return this.handheld
  }

  /** Calls back at once with the active handheld and again when another is made. */
  watch(cb: (h: SimulatedUhf | null) => void): () => void {
    this.listeners.add(cb)
    cb(this.handheld)
    return () => this.listeners.delete(cb)
  }
}
