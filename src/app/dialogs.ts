// The app object's dialogs and notices: questions, text input, messages, short notices, the clipboard.
import { platform } from '@/platform'
import { shell } from '@/shell'
import { AppGlobals } from './globals'

/**
 * Puts the shell's modals and toasts behind plain callbacks: each dialog method returns at once,
 * and the handler it was given runs once the shell's promise resolves. Text that may be null or
 * undefined is shown as an empty string, and copytext falls back on showmsg when the platform has
 * no clipboard.
 */
export abstract class AppDialogs extends AppGlobals {
  askmsg(text: string | Record<string, unknown>, ok?: (r: unknown) => void): void {
    if (typeof text === 'string') {
      shell().ui.showModal({ content: text, showCancel: true }).then((r) => { if (r.confirm) ok?.(r) })
      return
    }
    const o = text
    // The two handlers are taken out so that only dialog options reach showModal; showCancel comes
    // after the spread, so the record cannot turn the cancel button off.
    const { confirmcb, cancelcb, ...rest } = o as { confirmcb?: (r: unknown) => void; cancelcb?: (r: unknown) => void }
    shell().ui.showModal({ ...(rest as object), showCancel: true }).then((r) => {
      if (r.confirm) confirmcb?.(r)
      else cancelcb?.(r)
    })
  }

  inputmsg(title: string, cb: (text: string) => void): void {
    shell().ui.showModal({ title, editable: true, showCancel: true, content: '' }).then((r) => {
      if (r.confirm) cb(r.content ?? '')
    })
  }

  showmsg(text: string, title?: unknown, cb?: unknown): void {
    let handler = cb as ((r: unknown) => void) | undefined
    let t: string | undefined
    // A function in the title's place is the handler and replaces cb; an empty title counts as
    // none.
    if (typeof title === 'function') handler = title as (r: unknown) => void
    else if (typeof title === 'string' && title) t = title
    shell().ui.showModal({ content: String(text ?? ''), title: t, showCancel: false }).then((r) => handler?.(r))
  }

  showtoast(text: string, icon?: unknown, cb?: unknown): void {
    let handler = cb as (() => void) | undefined
    let ic: string = 'none'
    if (typeof icon === 'function') handler = icon as () => void
    else if (typeof icon === 'string' && icon) ic = icon
    shell().ui.showToast({ title: String(text ?? ''), icon: ic as 'none' })
    // The handler runs on its own 2,000 ms timer, not on an event of the toast.
    if (handler) setTimeout(handler, 2000)
  }

  copytext(text: string): boolean {
    const cb = platform().clipboard
    if (!cb.available) {
      this.showmsg('不支持copy')
      return false
    }
    void cb.write(text)
    return true
  }
}
