// The scanner's stand-in where the browser has no camera: a full-screen layer that says so and
// takes the code's text typed or pasted, answering it as if it had been read from the code.
import { SCAN_CANCELLED, type ScanResult } from './scanner'

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, style: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  e.style.cssText = style
  if (text !== undefined) e.textContent = text
  return e
}

const BUTTON = 'border:0;padding:8px 22px;border-radius:18px;font-size:15px;cursor:pointer'

/**
 * The promise stays pending until a non-empty text is confirmed or the user cancels; it has no
 * time limit.
 */
export function openTypedScanner(): Promise<ScanResult> {
  return new Promise((resolve) => {
    // The first class is shared with the camera dialog; the second tells this layer apart from it.
    const root = el('div', 'code-scanner code-scanner-typed', 'position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px;padding:0 8vw')
    root.setAttribute('role', 'dialog')
    const note = el('div', 'code-scanner-note', 'font-size:14px;text-align:center;line-height:1.5', '没有可用的摄像头（扫码替代）：请输入或粘贴二维码的内容')
    const input = el('textarea', 'code-scanner-input', 'width:100%;min-height:5em;font-size:15px;padding:8px;border:0;border-radius:6px;box-sizing:border-box')
    input.placeholder = '二维码内容'
    const bar = el('div', 'code-scanner-bar', 'display:flex;gap:16px')
    const ok = el('button', 'code-scanner-ok', BUTTON + ';background:var(--hl-primary);color:#fff', '确定')
    const cancel = el('button', 'code-scanner-cancel', BUTTON + ';background:#333;color:#fff', '取消')
    ok.type = 'button'
    cancel.type = 'button'
    bar.append(ok, cancel)
    root.append(note, input, bar)
    document.body.appendChild(root)
    // Focus works only on an element already in the document, so this follows the append.
    input.focus()

    let done = false
    // Only the first answer counts; a further click finds `done` set and changes nothing.
    const close = (r: ScanResult) => {
      if (done) return
      done = true
      root.remove()
      resolve(r)
    }
    ok.addEventListener('click', () => {
      // Blanks and line breaks around a pasted text are dropped: ' abc \n' answers 'abc'. A text
      // of blanks alone becomes empty, so the layer stays open for another try.
      const text = input.value.trim()
      if (text) close({ ok: true, result: text })
    })
    cancel.addEventListener('click', () => close(SCAN_CANCELLED))
  })
}
