// The test page of a receipt printer: fixed GBK text and one ESC/POS command, as hex, in the
// order they are written. The app holds no GBK encoder; these bytes are all it prints.
import { hex2bin } from '@/app/btbase'

export const TEST_PRINT_HEX: readonly string[] = Object.freeze([
  // 禾岚农林, two blanks, 1.58元, line feed
  'bacce1b0c5a9c1d62020312e3538d4aa0a',
  // 禾岚, 13 blanks, 3元/件, line feed
  'bacce1b02020202020202020202020202033d4aa2fbcfe0a',
  // two line feeds
  '0a0a',
  // ESC @: initialise the printer
  '1B40',
])

/** The bytes of each write of the test page. */
export function testPrintWrites(): ArrayBuffer[] {
  return TEST_PRINT_HEX.map((h) => hex2bin(h))
}
