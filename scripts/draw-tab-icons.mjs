// Draws the tab bar icons (48x48 PNG): workbench grid, bell, person; grey and selected blue.
import { deflateSync } from 'node:zlib'
import { writeFileSync, mkdirSync } from 'node:fs'

/**
 * Each shape is a function telling whether a point lies inside it. png samples it at the pixel
 * centres and packs the result through chunk and crc32. The closing loop writes every shape twice,
 * grey with suffix t and blue with s, replacing existing files.
 */
const N = 48
function crc32(buf) {
  let c, crc = 0xffffffff
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    crc = (crc >>> 8) ^ c
  }
  return (crc ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length)
  // The CRC covers type and data but not the length, so these two are joined first.
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
function png(inside, [r, g, b]) {
  const raw = Buffer.alloc((N * 4 + 1) * N)
  for (let y = 0; y < N; y++) {
    // Each row opens with a filter byte, 0 for none, making it 193 bytes long.
    raw[y * (N * 4 + 1)] = 0
    for (let x = 0; x < N; x++) {
      const o = y * (N * 4 + 1) + 1 + x * 4
      const a = inside(x + 0.5, y + 0.5) ? 255 : 0
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b; raw[o + 3] = a
    }
  }
  const ihdr = Buffer.alloc(13)
  // Bit depth 8 and colour type 6 (RGBA) must match the four bytes per pixel above.
  ihdr.writeUInt32BE(N, 0); ihdr.writeUInt32BE(N, 4); ihdr[8] = 8; ihdr[9] = 6
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
const grid = (x, y) => [[8, 8], [26, 8], [8, 26], [26, 26]].some(([a, b]) => x >= a && x < a + 14 && y >= b && y < b + 14)
const bell = (x, y) => {
  const dx = x - 24
  // Half-width grows from 4 at y=10 to 14.8 at y=34.
  const dome = y >= 10 && y <= 34 && Math.abs(dx) <= 4 + (y - 10) * 0.45
  const rim = y > 34 && y <= 37 && Math.abs(dx) <= 17
  const clap = (dx * dx + (y - 41) ** 2) <= 16
  const knob = (dx * dx + (y - 8) ** 2) <= 9
  return dome || rim || clap || knob
}
/**
 * A radius 9 head above the upper half of a 16 by 13 ellipse.
 */
const person = (x, y) => ((x - 24) ** 2 + (y - 16) ** 2 <= 81) || (y >= 29 && y <= 42 && ((x - 24) ** 2) / 256 + ((y - 42) ** 2) / 169 <= 1)
const grey = [0x7a, 0x7e, 0x83], blue = [0x00, 0x7a, 0xff]
const out = new URL('../public/static/', import.meta.url)
mkdirSync(out, { recursive: true })
for (const [name, fn] of [['tab5', grid], ['tab6', bell], ['tab4', person]]) {
  writeFileSync(new URL(name + 't.png', out), png(fn, grey))
  writeFileSync(new URL(name + 's.png', out), png(fn, blue))
}
