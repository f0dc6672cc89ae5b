// The relay frames both ways. Incoming frames are made here from bytes with Node's own hex, so
// the reader's decoding is checked against an encoding it did not write.
import { describe, expect, it } from 'vitest'
import { planWrite, readRelayFrame, relayOut, withByte, type RelayIn } from './relay'

/** a frame of the relay: one prefix character, then hex of tag, one byte, payload */
function incoming(tag: string, payload: number[] | string, prefix = '#'): string {
  // Latin-1 gives one byte per character, so payload text such as 'online' and a list of numbers
  // end up in the same form.
  const p = typeof payload === 'string' ? [...Buffer.from(payload, 'latin1')] : payload
  // The zero fills B[3], which readRelayFrame skips. incoming('rev', [0x0d, 0]) gives
  // '#726576000d00'. The prefix must not be 'L', or the frame would be read as a log line.
  return prefix + Buffer.from([...Buffer.from(tag, 'latin1'), 0x00, ...p]).toString('hex')
}
/**
 * 37 is odd, so no value repeats within 256 bytes and a shifted or swapped byte shows up in a
 * comparison. With the default fill the run starts 165, 202, 239, 20.
 */
const bytes = (n: number, fill = 0xa5) => Array.from({ length: n }, (_, i) => (i * 37 + fill) & 0xff)
const chars = (list: number[]) => String.fromCharCode(...list)
const codes = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** block 1B of 16 bytes with the beeper byte given, block 34 of 64 with power and region */
function block1B(beeper: number): number[] {
  // The index is a literal rather than BEEPER_AT, so a wrong change to that constant fails here
  // instead of moving along with it.
  const b = bytes(16)
  b[11] = beeper
  return b
}
function block34(power: number, region: number): number[] {
  // Starting at 0x80 puts many bytes of 128 and more in the block, which the UTF-8 test depends
  // on.
  const b = bytes(64, 0x80)
  b[1] = power
  b[48] = region
  return b
}

describe('frames sent', () => {
  // The expected frames are spelled out without RFID_CMD, so a changed command code fails. In
  // 'H#4' the last character is itself the code 0x34.
  it.each([
    ['target', relayOut.target('gw01'), 'Tgw01:5021'],
    ['select', relayOut.select(17), 'D!17'],
    ['read 1B', relayOut.read1B(), 'H#\x1b'],
    ['read 34', relayOut.read34(), 'H#4'],
    ['version', relayOut.version(), 'H#\x02'],
    ['restart', relayOut.restart(), 'H#\x0d'],
    ['write 1B', relayOut.write1B(chars([0, 0xff, 0x80])), 'H#\x1a\x00\xff\x80'],
    ['write 34', relayOut.write34(chars([0x33, 0xc2])), 'H#\x33\x33\xc2'],
  ])('%s', (_name, frame, expected) => {
    expect(frame).toBe(expected)
  })

  it('a block travels one character per byte: bytes of 128 and more are two bytes of UTF-8 on the wire and one character again', () => {
    const block = chars(block34(30, 3))
    const frame = relayOut.write34(block)
    // The 3 stands for 'H', '#' and the command character; the block's 64 bytes follow.
    expect(frame).toHaveLength(3 + 64)
    expect(codes(frame.slice(3))).toEqual(block34(30, 3))
    const wire = new TextEncoder().encode(frame)
    // UTF-8 spends two bytes on each character from 0x80 to 0xff, so the wire length is 67 plus
    // the number of such bytes.
    expect(wire.length).toBe(3 + 64 + block34(30, 3).filter((b) => b >= 0x80).length)
    expect(new TextDecoder().decode(wire)).toBe(frame)
  })

  it('a text with a character above 255 is no block', () => {
    expect(() => relayOut.write1B('禾岚')).toThrow(RangeError)
  })
})

describe('frames received', () => {
  // The upper-case row changes only hex digits, since '#' has no upper case. The log row is plain
  // text and never goes through the hex decoding.
  it.each<[string, string, RelayIn]>([
    ['a relay log line', 'L网关已连接 gw01:5021', { kind: 'log', text: '网关已连接 gw01:5021' }],
    ['the greeting', incoming('ver', 'V1'), { kind: 'ver' }],
    ['reader online', incoming('sub', 'online'), { kind: 'sub', online: true }],
    ['reader offline', incoming('sub', 'offline'), { kind: 'sub', online: false }],
    ['upper-case hex', incoming('sub', 'online').toUpperCase(), { kind: 'sub', online: true }],
    ['another tag', incoming('xyz', [1, 2]), { kind: 'other', tag: 'xyz' }],
  ])('%s', (_name, frame, expected) => {
    expect(readRelayFrame(frame)).toEqual(expected)
  })

  const rev = (payload: number[]) => {
    const r = readRelayFrame(incoming('rev', payload))
    // Narrows the union so that `answer` can be read, and names the kind actually found when the
    // tag was not recognised.
    if (r.kind !== 'rev') throw new Error('not a rev frame: ' + r.kind)
    return r.answer
  }

  // The short blocks stop one byte before the last one patched: 11 bytes end at index 10, while
  // the beeper sits at 11, and 48 bytes end just before the region at 48. A tag's number is hex
  // digits 10 to 25, which are payload bytes 5 to 12, so the trailing 9 is dropped.
  it.each([
    ['block 1B, beeper on', [0x1b, ...block1B(0)], [['蜂鸣器', '开']], { beeper: true, block1B: chars(block1B(0)) }],
    ['block 1B, beeper off', [0x1b, ...block1B(1)], [['蜂鸣器', '关']], { beeper: false }],
    ['block 34', [0x34, ...block34(30, 3)], [['功率', '30dbm'], ['标准', '中国']], { power: 30, region: 3, block34: chars(block34(30, 3)) }],
    ['block 34 with a power of 33', [0x34, ...block34(33, 2)], [['功率', '[33]'], ['标准', '欧标']], { power: 33 }],
    ['block 34 with nothing chosen and a region of 7', [0x34, ...block34(0, 7)], [['功率', '未选择'], ['标准', '[7]']], { region: 7 }],
    ['block 1B of 11 bytes', [0x1b, ...bytes(11)], [['设置', '获取失败']], { short: true, block1B: undefined }],
    ['block 34 of 48 bytes', [0x34, ...bytes(48)], [['设置', '获取失败']], { short: true, block34: undefined }],
    ['block 1B of exactly 12 bytes', [0x1b, ...block1B(0).slice(0, 12)], [['蜂鸣器', '开']], { short: undefined }],
    ['block 34 of exactly 49 bytes', [0x34, ...block34(20, 1).slice(0, 49)], [['功率', '20dbm'], ['标准', '美标']], { short: undefined }],
    ['version', [0x02, ...Buffer.from('V2.3.1', 'latin1')], [['版本', 'V2.3.1']], {}],
    ['restart done', [0x0d, 0], [['重启', '成功。恢复自动读码']], {}],
    ['restart failed', [0x0d, 3], [['重启', '失败!']], {}],
    ['restart without a result', [0x0d], [['重启', '失败!']], {}],
    ['block 34 written', [0x33, 0], [['设置', '成功']], { ok: true }],
    ['block 34 refused', [0x33, 1], [['设置', '失败!']], { ok: false }],
    ['block 1B written', [0x1a, 0], [['设置', '成功']], { ok: true }],
    ['block 1B refused', [0x1a, 0xff], [['设置', '失败!']], { ok: false }],
    ['a tag read', [0x39, 1, 2, 3, 4, 0xe2, 0x00, 0x15, 0x60, 0x00, 0x12, 0x34, 0x56, 0x78, 9], [['标识号', 'e200156000123456']], {}],
    ['a short tag read', [0x39, 1, 2, 3, 4, 0xe2, 0x00, 0x15], [['标识号', 'e20015']], {}],
    ['an unknown code', [0x77, 0x00, 0xab], [['', '0x7700ab']], {}],
    ['an empty payload', [], [['', '0x']], { code: -1 }],
  ])('rev: %s', (_name, payload, log, fields) => {
    const a = rev(payload)
    expect(a.log.map((l) => [l.label, l.text])).toEqual(log)
    // Only the fields a row names are compared. A field listed as undefined must be absent, which
    // is how the 12 and 49 byte rows prove that the block was accepted.
    for (const [k, v] of Object.entries(fields)) expect(a[k as keyof typeof a]).toEqual(v)
  })
})

describe('the writes of "设置"', () => {
  // These two blocks are the state every row below is compared with: beeper on, power 30, region
  // 3.
  const b1 = chars(block1B(0))
  const b34 = chars(block34(30, 3))

  it.each([
    ['nothing changed', { beeper: true, power: 30, region: 3 }, []],
    ['the beeper only', { beeper: false, power: 30, region: 3 }, ['1B']],
    ['the power only', { beeper: true, power: 26, region: 3 }, ['34']],
    ['the region only', { beeper: true, power: 30, region: 1 }, ['34']],
    ['all three', { beeper: false, power: 12, region: 2 }, ['1B', '34']],
  ])('%s', (_name, want, writes) => {
    const plan = planWrite(b1, b34, want)
    if ('refused' in plan) throw new Error(plan.refused)
    // Index 2 is the command character after "H#". The mapped list also fixes the order, 1B before
    // 34, and '?' makes any other command fail.
    expect(plan.frames.map((f) => (f.charCodeAt(2) === 0x1a ? '1B' : f.charCodeAt(2) === 0x33 ? '34' : '?'))).toEqual(writes)
    expect(plan.wrote1B).toBe(writes.includes('1B'))
    expect(plan.wrote34).toBe(writes.includes('34'))
    // only the chosen bytes differ from the blocks read
    const expect1B = block1B(want.beeper ? 0 : 1)
    // Rebuilt from the same byte pattern, so the 62 bytes that must stay untouched are compared
    // too.
    const expect34 = block34(want.power, want.region)
    // The plan returns both blocks even when only one or neither is written, so this holds for
    // every row.
    expect(codes(plan.block1B)).toEqual(expect1B)
    expect(codes(plan.block34)).toEqual(expect34)
    for (const f of plan.frames) expect(codes(f.slice(3))).toEqual(f.charCodeAt(2) === 0x1a ? expect1B : expect34)
  })

  it.each([
    [{ beeper: true, power: 0, region: 3 }],
    [{ beeper: true, power: 30, region: 0 }],
  ])('power or region not chosen: %j sends nothing', (want) => {
    // Zero is the "未选择" entry. It is refused before any comparison, since it differs from the
    // stored 30 or 3 and would otherwise be written to the reader.
    expect(planWrite(b1, b34, want)).toEqual({ refused: '功率或标准未选择' })
  })

  it('withByte keeps the block length and refuses a byte outside it', () => {
    // 0x1ff is masked to 0xff; unmasked it would become a character above 255, which write1B and
    // write34 refuse.
    expect(codes(withByte(chars([1, 2, 3]), 1, 0x1ff))).toEqual([1, 0xff, 3])
    // Index 3 equals the length, the first position outside the block.
    expect(() => withByte(chars([1, 2, 3]), 3, 0)).toThrow(RangeError)
  })
})
