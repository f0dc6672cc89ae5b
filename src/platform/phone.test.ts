// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserPhone, ScriptedPhone } from './phone'
import { ScriptedLog } from './services'

afterEach(() => {
  // Puts back the anchor's own click, which the last test replaces on the prototype.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Each row holds a title, the raw value and the text dialled. Only blanks are dropped; the plus
 * sign and the dashes stay.
 */
const NUMBERS: [string, unknown, string][] = [
  ['a mobile number', '13800000001', '13800000001'],
  ['blanks taken out', ' 138 0000\t0002 ', '13800000002'],
  ['an ideographic blank taken out', '138\u30000000 0003', '13800000003'],
  ['a country code and a dash', '+86 571-8888-0000', '+86571-8888-0000'],
  ['a number sent as a number', 13800000004, '13800000004'],
]
/**
 * A refused text is never cut down to its usable digits: '13800000006;tel:110' dials nothing at
 * all. '+-' has only permitted characters but no digit, and 1.5 fails because a number must be a
 * positive safe integer.
 */
const REFUSED: [string, unknown][] = [
  ['an extension in words', '13800000005 转 8012'],
  ['a second address', '13800000006;tel:110'],
  ['a script address', 'javascript:alert(1)'],
  ['a dial code', '*21*110#'],
  ['signs without digits', '+-'],
  ['an empty text', ''],
  ['no text', null],
  ['a fraction', 1.5],
]

describe('the dialler', () => {
  it.each(NUMBERS)('dials %s', (_what, raw, dialled) => {
    const log = new ScriptedLog()
    const phone = new ScriptedPhone(log)
    expect(phone.dial(raw)).toBe(true)
    expect(phone.dialled).toEqual([dialled])
    expect(log.lines).toEqual([])
  })

  it.each(REFUSED)('dials nothing for %s and logs it', (_what, raw) => {
    const log = new ScriptedLog()
    const phone = new ScriptedPhone(log)
    expect(phone.dial(raw)).toBe(false)
    expect(phone.dialled).toEqual([])
    expect(log.text()).toContain('dial: no phone number')
  })

  it('opens a tel: address in the browser, and nothing for a refused number', () => {
    const hrefs: string[] = []
    // The anchor exists only inside dial, so the prototype is patched to catch it. A plain
    // function is needed, since an arrow function would not receive the clicked anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.getAttribute('href') ?? '')
    })
    const log = new ScriptedLog()
    const phone = new BrowserPhone(log)
    expect(phone.dial('+86 138-0000-0001')).toBe(true)
    expect(phone.dial('13800000005 转 8012')).toBe(false)
    expect(hrefs).toEqual(['tel:+86138-0000-0001'])
    expect(log.lines).toHaveLength(1)
    // The anchor is removed again straight after its click.
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })
})
