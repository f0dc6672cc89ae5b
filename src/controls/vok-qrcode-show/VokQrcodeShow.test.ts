/*
 * Checks how an ear-tag value is split into display parts and that the mounted control renders its
 * value as plain text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VokQrcodeShow from './VokQrcodeShow.vue'
import { qrparts } from './parts'

describe('vok-qrcode-show', () => {
  // The numeric case keeps all its digits, since 156010012345678 lies below 2 ** 53, and splits
  // like its string form.
  it.each([
    ['156010012345678', { p1: '1-560100-', p2: '123-', p3: '45678' }],
    ['15601001234567', { p1: '', p2: '15601001234567', p3: '' }],
    [156010012345678, { p1: '1-560100-', p2: '123-', p3: '45678' }],
    ['', { p1: '', p2: '', p3: '' }],
    [undefined, { p1: '', p2: '', p3: '' }],
  ])('%j shows %j', (value, parts) => {
    expect(qrparts(value)).toEqual(parts)
  })

  it('shows a read text as text, never as markup', () => {
    const w = mount(VokQrcodeShow, { props: { value: '<img src=x onerror=alert(1)>' } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toBe('<img src=x onerror=alert(1)>')
  })
})
