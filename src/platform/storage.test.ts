// The browser's store on the browser's local storage: what each value is stored as, what it reads
// back as, and the values an older version stored with every text in JSON quotes.
import { beforeEach, describe, expect, it } from 'vitest'
import { BrowserStore } from './storage'

let store: BrowserStore
// Every test uses the same `localStorage`, so it is emptied first and no entry under 'hl:k'
// carries over.
beforeEach(() => {
  localStorage.clear()
  store = new BrowserStore(localStorage)
})

describe('the browser store', () => {
  // Each row gives a title, the value set and the exact raw text expected. Quotes are added only
  // when `readStored` would change the text: '12' would come back as the number 12, so it is
  // stored as '"12"', while '12ab' fails to parse and stays as it is.
  it.each<[string, string | number | boolean, string]>([
    ['a record\'s JSON text, once', '{"a":1,"b":"x\\"y"}', '{"a":1,"b":"x\\"y"}'],
    ['a list\'s JSON text, once', '[1,"二"]', '[1,"二"]'],
    ['a plain text', '老王', '老王'],
    ['the text "null"', 'null', 'null'],
    ['a text that reads as a number, quoted', '12', '"12"'],
    ['a text that reads as a flag, quoted', 'true', '"true"'],
    ['a text that reads as a number after blanks, quoted', ' \t-3', '" \\t-3"'],
    ['a text that opens as a number and is none', '12ab', '12ab'],
    ['a text in quotes, quoted again', '"x"', '"\\"x\\""'],
    ['the empty text', '', ''],
    ['a number', 12.5, '12.5'],
    ['a flag', false, 'false'],
  ])('%s', (_t, value, raw) => {
    store.set('k', value)
    expect(localStorage.getItem('hl:k')).toBe(raw)
    // Strict equality tells the text '12' from the number 12.
    expect(store.get('k')).toStrictEqual(value)
  })

  // Parsing removes one layer of quotes, so '"12"' gives the text '12' and a quoted record gives
  // its JSON text, not an object.
  it.each<[string, string, unknown]>([
    ['a record\'s text', '"{\\"a\\":1}"', '{"a":1}'],
    ['a plain text', '"老王"', '老王'],
    ['a text of digits', '"12"', '12'],
    ['a number', '7', 7],
  ])('reads %s stored the old way', (_t, raw, value) => {
    localStorage.setItem('hl:k', raw)
    expect(store.get('k')).toStrictEqual(value)
  })

  it('keeps a large record in as many characters as its text', () => {
    // The quote in each name is already escaped in this JSON, so quoting the whole text again
    // would lengthen it.
    const text = JSON.stringify({ rows: Array.from({ length: 2000 }, (_, i) => ({ id: i, name: '耳标"' + i })) })
    store.set('catas', text)
    expect(localStorage.getItem('hl:catas')!.length).toBe(text.length)
    expect(store.get('catas')).toBe(text)
  })
})
