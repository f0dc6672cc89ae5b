// The app object's dialogs and notices, the page beneath, and the clipboard.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setup } from '../../test/helpers/harness'
import { cleanUp, NAMED, open, start } from './testkit'

afterEach(cleanUp)

describe('dialogs and notices', () => {
  it('askmsg with a text: OK runs the handler, cancel does not', async () => {
    const { app, ui } = setup({ launch: false })
    const ok = vi.fn()
    // Answers are used up in the order the dialogs open: the first askmsg is confirmed and the
    // second cancelled.
    ui.modalAnswers.push({ confirm: true, cancel: false }, { confirm: false, cancel: true })
    app.askmsg('删除这头牛?', ok)
    app.askmsg('再删?', ok)
    // The answers come back through promises, so the handler has not run when askmsg returns; the
    // test has to yield before counting.
    await Promise.resolve()
    await Promise.resolve()
    expect(ui.modals()).toEqual([{ content: '删除这头牛?', showCancel: true }, { content: '再删?', showCancel: true }])
    expect(ok).toHaveBeenCalledTimes(1)
  })

  it.each([[true, 'confirmcb'], [false, 'cancelcb']])('askmsg with a record: confirm %s runs %s', async (confirm, which) => {
    const { app, ui } = setup({ launch: false })
    const cbs = { confirmcb: vi.fn(), cancelcb: vi.fn() }
    ui.modalAnswers.push({ confirm, cancel: !confirm })
    app.askmsg({ content: '提交成功。', confirmText: '继续', cancelText: '返回', ...cbs })
    // The chosen callback receives the dialog's whole answer, not just a flag. Waiting for it
    // first gives meaning to the later check that the other one stayed silent.
    await vi.waitFor(() => expect(cbs[which as keyof typeof cbs]).toHaveBeenCalledWith({ confirm, cancel: !confirm }))
    // The callbacks are kept out of the options that reach the dialog, and showCancel is filled in
    // as true although the record does not set it.
    expect(ui.modals()).toEqual([{ content: '提交成功。', confirmText: '继续', cancelText: '返回', showCancel: true }])
    expect(cbs[(which === 'confirmcb' ? 'cancelcb' : 'confirmcb') as keyof typeof cbs]).not.toHaveBeenCalled()
  })

  it('inputmsg hands over the entered text on OK and nothing on cancel', async () => {
    const { app, ui } = setup({ launch: false })
    const cb = vi.fn()
    // The cancelled answer carries a text as well, so a version that looked at the content alone
    // would call the handler twice.
    ui.modalAnswers.push({ confirm: true, cancel: false, content: '左耳缺' }, { confirm: false, cancel: true, content: 'x' })
    app.inputmsg('备注', cb)
    app.inputmsg('备注', cb)
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith('左耳缺'))
    expect(cb).toHaveBeenCalledTimes(1)
    expect(ui.modals()[0]).toMatchObject({ title: '备注', editable: true, showCancel: true })
  })

  it('showmsg: one button, the title only when given, the handler also in the title\'s place', async () => {
    const { app, ui } = setup({ launch: false })
    const a = vi.fn()
    const b = vi.fn()
    app.showmsg('已保存')
    app.showmsg('已保存', '提示', a)
    // A function in second place is taken as the handler, and the dialog then has no title.
    app.showmsg('已保存', b)
    // b belongs to the last dialog, so once it has run the earlier answers have been handled too.
    await vi.waitFor(() => expect(b).toHaveBeenCalled())
    expect(a).toHaveBeenCalledWith({ confirm: true, cancel: false })
    expect(ui.modals()).toEqual([
      { content: '已保存', title: undefined, showCancel: false },
      { content: '已保存', title: '提示', showCancel: false },
      { content: '已保存', title: undefined, showCancel: false },
    ])
  })

  it('showtoast: icon "none" unless one is named, the handler 2,000 ms after', () => {
    vi.useFakeTimers()
    const { app, ui } = setup({ launch: false })
    const cb = vi.fn()
    app.showtoast('a')
    app.showtoast('b', 'success')
    // An empty icon name counts as none given. In the next call the handler stands in the icon's
    // place, which also leaves 'none'.
    app.showtoast('c', '')
    app.showtoast('d', cb)
    expect(ui.events.filter((e) => e.type === 'toast').map((e) => (e as { icon: string }).icon)).toEqual(['none', 'success', 'none', 'none'])
    // Checks both sides of the limit: still silent at 1,999 ms, called once at 2,000 ms.
    vi.advanceTimersByTime(1999)
    expect(cb).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('parentpage reaches the page below, or the top one, and reports a stack too short', async () => {
    const h = await start({ user: NAMED })
    const index = await open(h, '/main/index', 'reLaunch')
    const seen: unknown[] = []
    // With only the index page on the stack there is nothing beneath it, so the callback is not
    // run and the result is false. The second argument true asks for the top page instead, which
    // is index itself.
    expect(h.app.parentpage((p) => seen.push(p))).toBe(false)
    expect(h.app.parentpage((p) => seen.push(p), true)).toBe(true)
    const jc = await open(h, '/mag/govidst/jc')
    expect(h.app.parentpage((p) => seen.push(p))).toBe(true)
    expect(h.app.parentpage((p) => seen.push(p), true)).toBe(true)
    // index as the top page, index again as the page below jc, then jc as the top page. The
    // refused first call left no entry.
    expect(seen).toEqual([index, index, jc])
  })

  it('copytext puts the text on the clipboard, or says it cannot', async () => {
    const { app, ui, plat } = setup({ launch: false })
    expect(app.copytext('12345')).toBe(true)
    expect(plat.clipboard.texts).toEqual(['12345'])
    // Without a clipboard the call returns false, leaves the earlier text in place and tells the
    // user in a dialog.
    plat.clipboard.available = false
    expect(app.copytext('x')).toBe(false)
    expect(plat.clipboard.texts).toEqual(['12345'])
    await Promise.resolve()
    expect(ui.modals().map((m) => m.content)).toEqual(['不支持copy'])
  })
})
