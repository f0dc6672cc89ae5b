// @vitest-environment node
// The test page's bytes read back as GBK by Node's own decoder.
import { describe, expect, it } from 'vitest'
import { testPrintWrites } from './testprint'

describe('the printer test page', () => {
  it('is four writes: two GBK lines, two line feeds, ESC @', () => {
    const writes = testPrintWrites().map((b) => new Uint8Array(b))
    expect(writes.map((w) => w.length)).toEqual([17, 24, 2, 2])
    const gbk = new TextDecoder('gbk')
    expect(writes.map((w) => gbk.decode(w))).toEqual([
      '禾岚农林  1.58元\n',
      '禾岚' + ' '.repeat(13) + '3元/件\n',
      '\n\n',
      '\x1b@',
    ])
  })
})
