// The device relay of the fixture: what the operator's socket service at "/wsagdev/" does between
// the app and the fixed tag readers, without the sockets. A session is one connection: it takes
// the target frame ("T" + gateway + ":5021") and greets with ver, takes "D!" + reader id and
// answers sub (online or offline), and forwards "H#" commands to the reader, which answers with
// rev frames. Each reader keeps its settings blocks 1B and 34, a version text and online or
// offline; a test can make it silent (it takes commands and answers nothing), give it short
// blocks or make its writes fail. Every frame both ways is logged in the state.
//
// Bytes travel as characters (0 to 255). Frames to the app are "#" + hex of: a three-letter tag,
// one byte 0, the payload.

export interface RelayReader {
  online: boolean
  /** takes commands and answers nothing */
  silent: boolean
  block1B: number[]
  block34: number[]
  version: string
  /** result byte of a write; 0 is success (a block of another length than the reader's fails) */
  writeResult: number
}

export interface RelayFrameLog {
  /** the connection, numbered from 1 */
  conn: number
  dir: 'in' | 'out'
  text: string
  time: number
}

export interface RelayState {
  /** the reader gateway the relay reaches; another one in the target frame is refused */
  gateway: string
  /** by reader id, as the app sends it after "D!" */
  readers: Record<string, RelayReader>
  frames: RelayFrameLog[]
  nextConn: number
}

export const RELAY_PATH = '/wsagdev/'
export const RELAY_GATEWAY = 'gw01'
const PORT = '5021'

/** Block 1B: 16 bytes, byte 11 the beeper (0 on). Block 34: 64 bytes, byte 1 power, byte 48 region. */
export function defaultBlock1B(beeper = 0): number[] {
  const b = Array.from({ length: 16 }, (_, i) => (0x90 + i * 7) & 0xff)
  b[11] = beeper
  return b
}
export function defaultBlock34(power = 30, region = 3): number[] {
  const b = Array.from({ length: 64 }, (_, i) => (0x80 + i * 5) & 0xff)
  b[1] = power
  b[48] = region
  return b
}

export function relayReader(patch: Partial<RelayReader> = {}): RelayReader {
  return {
    online: true,
    silent: false,
    block1B: defaultBlock1B(),
    block34: defaultBlock34(),
    version: 'RFGW-V2.3.1',
    writeResult: 0,
    ...patch,
  }
}

/** Readers 1 to 12 of the sample organisation; reader 2 is offline. */
export function relayState(): RelayState {
  const readers: Record<string, RelayReader> = {}
  for (let id = 1; id <= 12; id++) readers[String(id)] = relayReader({ online: id !== 2 })
  return { gateway: RELAY_GATEWAY, readers, frames: [], nextConn: 1 }
}

/** Changes a reader (made when missing); gives it. */
export function setRelayReader(state: RelayState, devid: string, patch: Partial<RelayReader>): RelayReader {
  const r = (state.readers[devid] ??= relayReader())
  Object.assign(r, patch)
  return r
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0) & 0xff)
const hex = (list: number[]): string => list.map((b) => (b & 0xff).toString(16).padStart(2, '0')).join('')

/** A frame to the app: tag and payload. */
export function relayFrame(tag: string, payload: number[]): string {
  return '#' + hex([...ascii(tag), 0, ...payload])
}

export class RelaySession {
  readonly conn: number
  /** the target frame named the gateway */
  linked = false
  /** the reader chosen by "D!" */
  devid = ''

  constructor(private state: () => RelayState, private out: (text: string) => void) {
    this.conn = state().nextConn++
  }

  receive(text: string): void {
    this.log('in', text)
    if (text === 'h') return
    if (text.startsWith('T')) return this.target(text.slice(1))
    if (!this.linked) return this.send('L未连接网关')
    if (text.startsWith('D!')) {
      this.devid = text.slice(2)
      return this.send(relayFrame('sub', ascii(this.reader()?.online ? 'online' : 'offline')))
    }
    if (text.startsWith('H#') && text.length >= 3) return this.command(text.charCodeAt(2), text.slice(3))
    this.send('L未知指令')
  }

  private target(t: string): void {
    const at = t.lastIndexOf(':')
    if (at < 0 || t.slice(at + 1) !== PORT || t.slice(0, at) !== this.state().gateway) {
      this.linked = false
      return this.send('L网关连接失败 ' + t)
    }
    this.linked = true
    this.send('L网关已连接 ' + t)
    this.send(relayFrame('ver', ascii('1.0')))
  }

  private command(code: number, rest: string): void {
    const r = this.reader()
    if (!r) return this.send('L未选择设备')
    if (!r.online) return this.send(relayFrame('sub', ascii('offline')))
    if (r.silent) return
    const data = [...rest].map((c) => c.charCodeAt(0))
    const rev = (payload: number[]) => this.send(relayFrame('rev', payload))
    const write = (key: 'block1B' | 'block34') => {
      const ok = r.writeResult === 0 && data.length === r[key].length && data.every((b) => b <= 0xff)
      if (ok) r[key] = data
      rev([code, ok ? 0 : r.writeResult || 1])
    }
    switch (code) {
      case 0x1b: return rev([0x1b, ...r.block1B])
      case 0x34: return rev([0x34, ...r.block34])
      case 0x02: return rev([0x02, ...ascii(r.version)])
      case 0x0d: return rev([0x0d, 0])
      case 0x1a: return write('block1B')
      case 0x33: return write('block34')
      default: return rev([code, 0xff])
    }
  }

  private reader(): RelayReader | undefined {
    return this.devid ? this.state().readers[this.devid] : undefined
  }

  private send(text: string): void {
    this.log('out', text)
    this.out(text)
  }

  private log(dir: 'in' | 'out', text: string): void {
    this.state().frames.push({ conn: this.conn, dir, text, time: Date.now() })
  }
}
