/*
 * Hosts the text area to check the posted text and what the Enter key does with and without a
 * confirm label.
 */
import { describe, expect, it } from 'vitest'
import { host } from '../testing'
import { VokTextarea } from '.'

/**
 * The event must be cancelable, otherwise `defaultPrevented` would stay false even after the
 * component calls `preventDefault`.
 */
const enter = (shiftKey = false) => new KeyboardEvent('keydown', { key: 'Enter', shiftKey, cancelable: true })

describe('vok-textarea', () => {
  it('posts the text without a length limit', async () => {
    const h = host(VokTextarea, { value: '' })
    const long = '长'.repeat(500)
    await h.wrapper.find('textarea').setValue(long)
    expect(h.record()).toEqual({ f: long })
  })

  it('with a confirm label, the key gives change "confirm" only; without one it starts a new line', () => {
    const send = host(VokTextarea, { value: '你好', props: { confirmType: 'send' } })
    const k = enter()
    send.wrapper.find('textarea').element.dispatchEvent(k)
    // Preventing the default keeps the line break out of the text, so the confirm record still
    // holds the unchanged "你好".
    expect(k.defaultPrevented).toBe(true)
    expect(send.events()).toEqual(['create', 'confirm'])
    expect(send.page.log[1]).toMatchObject({ record: { value: '你好' } })

    const plain = host(VokTextarea, { value: '你好' })
    const k2 = enter()
    plain.wrapper.find('textarea').element.dispatchEvent(k2)
    expect(k2.defaultPrevented).toBe(false)
    expect(plain.events()).toEqual(['create'])
  })
})
