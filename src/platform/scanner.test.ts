/*
 * Drives the browser scanner through its dialogs as a user would, and checks which of the two it
 * opens. Each test starts a scan without awaiting it, waits for the layer, clicks, and only then
 * awaits the answer, because the promise settles on that click. The last test replaces the
 * navigator to control which devices are listed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserScanner, SCAN_CANCELLED } from './scanner'

/**
 * The layer appears some time after scanCode is called, so the lookup is retried until it
 * succeeds.
 */
async function layer(sel: string): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector(sel)).not.toBeNull())
  return document.querySelector(sel) as HTMLElement
}

describe('the browser scanner without a camera', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('takes the typed text as the code read, and ignores an empty confirm', async () => {
    const p = new BrowserScanner().scanCode()
    const root = await layer('.code-scanner-typed')
    expect(root.textContent).toContain('没有可用的摄像头')
    ;(root.querySelector('.code-scanner-ok') as HTMLButtonElement).click()
    // The text box is still empty, so this confirm must leave the layer open.
    expect(document.querySelector('.code-scanner-typed')).not.toBeNull()
    ;(root.querySelector('.code-scanner-input') as HTMLTextAreaElement).value = '  https://svr.test/qr/?a=login&d=t1 \n'
    ;(root.querySelector('.code-scanner-ok') as HTMLButtonElement).click()
    await expect(p).resolves.toEqual({ ok: true, result: 'https://svr.test/qr/?a=login&d=t1' })
    expect(document.querySelector('.code-scanner')).toBeNull()
  })

  it('answers a cancel', async () => {
    const p = new BrowserScanner().scanCode()
    const root = await layer('.code-scanner-typed')
    ;(root.querySelector('.code-scanner-cancel') as HTMLButtonElement).click()
    await expect(p).resolves.toEqual(SCAN_CANCELLED)
  })

  it('offers the stand-in when the browser lists no video input, the camera when it does', async () => {
    // The camera request is refused in both cases; only the listed device kinds differ.
    const stub = (kinds: string[]) => vi.stubGlobal('navigator', {
      mediaDevices: {
        getUserMedia: () => Promise.reject(new Error('NotAllowedError')),
        enumerateDevices: () => Promise.resolve(kinds.map((kind) => ({ kind }))),
      },
    })
    stub(['audioinput'])
    const a = new BrowserScanner().scanCode()
    ;((await layer('.code-scanner-typed')).querySelector('.code-scanner-cancel') as HTMLButtonElement).click()
    // The first layer must be gone before the second scan, since '.code-scanner' matches the typed
    // layer as well.
    await a
    stub(['videoinput'])
    const b = new BrowserScanner().scanCode()
    const cam = await layer('.code-scanner')
    expect(cam.classList.contains('code-scanner-typed')).toBe(false)
    // The refusal arrives later and only changes the tip, so the cancel button is still there to
    // click.
    await vi.waitFor(() => expect(cam.textContent).toContain('没有可用的摄像头'))
    ;[...cam.querySelectorAll('button')].find((x) => x.textContent === '取消')!.click()
    await expect(b).resolves.toEqual(SCAN_CANCELLED)
  })
})

