// The frames of the device relay, the server's socket service that forwards short commands to
// one fixed tag reader and its answers back. Frames are texts that carry bytes as characters
// (each byte the character with that code, 0 to 255), so a byte of 128 or more travels as two
// bytes of UTF-8 on the wire and arrives as one character again. Pure: the set-up page sends
// what is built here and acts on what is read here.
import { bin2hex, hex2bin } from '@/app/utils'
import { ccode, type CodeEntry } from '@/format'

export const RELAY_PORT = 5021

/** The reader's command codes: the byte after "H#", and P[0] of the answer to it. */
export const RFID_CMD = Object.freeze({
  READ_1B: 0x1b,
  READ_34: 0x34,
  VERSION: 0x02,
  RESTART: 0x0d,
  WRITE_1B: 0x1a,
  WRITE_34: 0x33,
  /** a tag read, sent by the reader unasked */
  TAG: 0x39,
})

/** The bytes a write patches: the beeper in block 1B (0 on), power (dBm) and region in block 34. */
export const BEEPER_AT = 11
export const POWER_AT = 1
export const REGION_AT = 48
/** A block is kept only when it reaches the byte a write patches. */
export const BLOCK_1B_MIN = BEEPER_AT + 1
export const BLOCK_34_MIN = REGION_AT + 1

/** Power: 0 "未选择", then 32 down to 10 dBm. */
export const RFID_POWERS: readonly CodeEntry[] = Object.freeze([
  { id: 0, name: '未选择' },
  ...Array.from({ length: 23 }, (_, i) => ({ id: 32 - i, name: 32 - i + 'dbm' })),
])
export const RFID_REGIONS: readonly CodeEntry[] = Object.freeze([
  { id: 0, name: '未选择' },
  { id: 1, name: '美标' },
  { id: 2, name: '欧标' },
  { id: 3, name: '中国' },
])

// a byte string holds the character codes 0-255 only
// eslint-disable-next-line no-control-regex
const NOT_BYTES = /[^\x00-\xff]/

/** The text of a byte string as it stands; a character above 255 is no byte and is refused. */
function byteText(block: string): string {
  if (NOT_BYTES.test(block)) throw new RangeError('not a byte string')
  return block
}

const command = (code: number, block = ''): string => 'H#' + String.fromCharCode(code) + byteText(block)

/** The frames the page sends. */
export const relayOut = Object.freeze({
  /** the first frame of every connection: the reader gateway and its port */
  target: (gateway: string): string => 'T' + gateway + ':' + RELAY_PORT,
  /** after the relay's greeting: the reader to talk to */
  select: (devid: string | number): string => 'D!' + devid,
  read1B: (): string => command(RFID_CMD.READ_1B),
  read34: (): string => command(RFID_CMD.READ_34),
  version: (): string => command(RFID_CMD.VERSION),
  restart: (): string => command(RFID_CMD.RESTART),
  write1B: (block: string): string => command(RFID_CMD.WRITE_1B, block),
  write34: (block: string): string => command(RFID_CMD.WRITE_34, block),
})

/** A line of the page's log: its label (none when '') and its text. */
export interface RelayLogLine {
  label: string
  text: string
}

/** What an answer of the reader (a rev frame) says. */
export interface RevAnswer {
  /** P[0], the command answered; -1 for an empty payload */
  code: number
  /** the lines the page logs as received */
  log: RelayLogLine[]
  block1B?: string
  /** block 1B's byte 11 is 0 */
  beeper?: boolean
  block34?: string
  power?: number
  region?: number
  /** a settings block too short for the bytes a write patches: not to be kept */
  short?: boolean
  /** a write of a settings block: the reader took it (result byte 0) */
  ok?: boolean
}

export type RelayIn =
  | { kind: 'log'; text: string }
  | { kind: 'ver' }
  | { kind: 'sub'; online: boolean }
  | { kind: 'rev'; answer: RevAnswer }
  | { kind: 'other'; tag: string }

const FAILED_READ: RelayLogLine = { label: '设置', text: '获取失败' }
const result = (p: string): string => (p.length > 1 && p.charCodeAt(1) === 0 ? '成功' : '失败!')

/** Reads the payload P of a rev frame. */
export function readRev(p: string): RevAnswer {
  const code = p.length ? p.charCodeAt(0) : -1
  const block = p.slice(1)
  switch (code) {
    case RFID_CMD.READ_1B: {
      if (block.length < BLOCK_1B_MIN) return { code, short: true, log: [FAILED_READ] }
      const beeper = block.charCodeAt(BEEPER_AT) === 0
      return { code, block1B: block, beeper, log: [{ label: '蜂鸣器', text: beeper ? '开' : '关' }] }
    }
    case RFID_CMD.READ_34: {
      if (block.length < BLOCK_34_MIN) return { code, short: true, log: [FAILED_READ] }
      const power = block.charCodeAt(POWER_AT)
      const region = block.charCodeAt(REGION_AT)
      return {
        code,
        block34: block,
        power,
        region,
        log: [
          { label: '功率', text: String(ccode(RFID_POWERS, power)) },
          { label: '标准', text: String(ccode(RFID_REGIONS, region)) },
        ],
      }
    }
    case RFID_CMD.VERSION:
      return { code, log: [{ label: '版本', text: block }] }
    case RFID_CMD.RESTART:
      return { code, log: [{ label: '重启', text: result(p) === '成功' ? '成功。恢复自动读码' : '失败!' }] }
    case RFID_CMD.WRITE_34:
    case RFID_CMD.WRITE_1B: {
      const text = result(p)
      return { code, ok: text === '成功', log: [{ label: '设置', text }] }
    }
    case RFID_CMD.TAG:
      return { code, log: [{ label: '标识号', text: bin2hex(p).slice(10, 26) }] }
    default:
      return { code, log: [{ label: '', text: '0x' + bin2hex(p) }] }
  }
}

/**
 * Reads a frame of the relay: "L" + a log text, or a skipped first character followed by hex of
 * the bytes B: a three-letter tag (ver, sub, rev) in B[0..2], B[3] skipped, the payload from B[4].
 */
export function readRelayFrame(frame: string): RelayIn {
  const t = String(frame ?? '')
  if (t.startsWith('L')) return { kind: 'log', text: t.slice(1) }
  const b = hex2bin(t.slice(1))
  const tag = b.slice(0, 3)
  const p = b.slice(4)
  if (tag === 'ver') return { kind: 'ver' }
  if (tag === 'sub') return { kind: 'sub', online: p === 'online' }
  if (tag === 'rev') return { kind: 'rev', answer: readRev(p) }
  return { kind: 'other', tag }
}

/** The block with the byte at `at` replaced. */
export function withByte(block: string, at: number, value: number): string {
  if (at < 0 || at >= block.length) throw new RangeError('byte ' + at + ' is outside the block')
  return block.slice(0, at) + String.fromCharCode(value & 0xff) + block.slice(at + 1)
}

export interface RfidWanted {
  beeper: boolean
  /** dBm; 0 none chosen */
  power: number
  /** 1, 2 or 3; 0 none chosen */
  region: number
}

export type WritePlan =
  | { refused: string }
  | {
      /** the write frames, block 1B first */
      frames: string[]
      wrote1B: boolean
      /** block 34 is written: the page logs "设置指令", "已发送" as sent */
      wrote34: boolean
      /** the blocks as they are after the writes */
      block1B: string
      block34: string
    }

/**
 * The writes of "设置": block 1B when the beeper byte differs from the one wanted (0 on, 1 off),
 * block 34 when its power or region differs; none when nothing differs. The blocks are the ones
 * kept from the reader's answers, so both reach the bytes patched.
 */
export function planWrite(block1B: string, block34: string, want: RfidWanted): WritePlan {
  const power = Number(want.power) || 0
  const region = Number(want.region) || 0
  if (power === 0 || region === 0) return { refused: '功率或标准未选择' }
  const frames: string[] = []
  let b1 = block1B
  let b34 = block34
  const beeper = want.beeper ? 0 : 1
  const wrote1B = b1.charCodeAt(BEEPER_AT) !== beeper
  if (wrote1B) {
    b1 = withByte(b1, BEEPER_AT, beeper)
    frames.push(relayOut.write1B(b1))
  }
  const wrote34 = b34.charCodeAt(POWER_AT) !== power || b34.charCodeAt(REGION_AT) !== region
  if (wrote34) {
    b34 = withByte(withByte(b34, POWER_AT, power), REGION_AT, region)
    frames.push(relayOut.write34(b34))
  }
  return { frames, wrote1B, wrote34, block1B: b1, block34: b34 }
}
