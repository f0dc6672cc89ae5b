/*
 * Checks the dialog through the two methods it exposes, `open` and `close`: the title it shows,
 * when its slot content exists, when the callback runs and how high the body may grow. Content is
 * rendered after `open` and gone again after closing, so the tests use the slot's paragraph as the
 * sign of an open dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import { setup, type Harness } from '../../../test/helpers/harness'
import { VokDialog, type DialogOptions } from '.'

let hs: Harness
beforeEach(() => { hs = setup() })

function dialog() {
  const w = mount(VokDialog, { slots: { default: () => h('p', { class: 'inside' }, '内容') }, attachTo: document.body })
  const api = w.vm as unknown as { open(o?: string | DialogOptions): void; close(notify?: boolean): void }
  return { w, api }
}

describe('vok-dialog', () => {
  it.each([['新建类型', '新建类型'], [undefined, '信息窗口'], [{ title: '更新类型' }, '更新类型'], [{}, '信息窗口']])('open(%j) shows the title %s', async (o, title) => {
    const { w, api } = dialog()
    expect(w.find('.inside').exists()).toBe(false)
    // The cast only satisfies the compiler; the rows also pass undefined and option objects, and
    // those without a title fall back to the default one.
    api.open(o as string)
    await flushPromises()
    expect(w.find('.vok-dialog-title').text()).toBe(title)
    expect(w.find('.inside').exists()).toBe(true)
  })

  it('runs the callback only from the close mark; the mask ignores taps', async () => {
    const { w, api } = dialog()
    const cb = vi.fn()
    api.open({ title: 't', cb })
    await flushPromises()
    await w.find('.van-overlay').trigger('click')
    expect(w.find('.inside').exists()).toBe(true)
    // Closing from code without an argument must not run the callback, unlike the tap on the close
    // mark below.
    api.close()
    await flushPromises()
    expect(w.find('.inside').exists()).toBe(false)
    expect(cb).not.toHaveBeenCalled()
    api.open({ title: 't', cb })
    await flushPromises()
    await w.find('.vok-dialog-close').trigger('click')
    expect(cb).toHaveBeenCalledWith('close')
    expect(w.find('.inside').exists()).toBe(false)
  })

  it('limits the content to the window height less 80 px, 30em until the platform answers', async () => {
    hs.plat.system.info.windowHeight = 700
    // Holds back the platform's answer, so the 30em fallback can be seen before `runAllTimers`
    // delivers the height: 700 - 80 = 620.
    vi.useFakeTimers()
    const { w, api } = dialog()
    api.open('t')
    await w.vm.$nextTick()
    expect((w.find('.vok-dialog-body').element as HTMLElement).style.maxHeight).toBe('30em')
    vi.runAllTimers()
    await w.vm.$nextTick()
    expect((w.find('.vok-dialog-body').element as HTMLElement).style.maxHeight).toBe('620px')
    vi.useRealTimers()
  })
})
