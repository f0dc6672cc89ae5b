// The browser's scanner dialog: the back camera's picture decoded with jsQR a few times a
// second, and a button to decode a picture file instead (for a machine without a camera).
import jsQR from 'jsqr'
import { SCAN_CANCELLED, type ScanResult } from './scanner'

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.style.cssText = style
  if (text !== undefined) e.textContent = text
  return e
}

/**
 * Gives the text of a QR code in the picture, or null when there is none or no picture yet. The
 * caller's canvas is reused for each try and resized to the source, which also clears it.
 */
function decode(source: CanvasImageSource, w: number, h: number, canvas: HTMLCanvasElement): string | null {
  // A video reports 0 by 0 until its metadata has loaded, and getImageData throws on an empty
  // area.
  if (!w || !h) return null
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, w, h)
  const img = ctx.getImageData(0, 0, w, h)
  return jsQR(img.data, w, h)?.data ?? null
}

/**
 * The promise settles only through `close`, with the text read or the cancel. A missing camera or
 * an unreadable picture just changes the tip, and the dialog stays open.
 */
export function openScanner(): Promise<ScanResult> {
  return new Promise((resolve) => {
    const root = el('div', 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;color:#fff')
    root.className = 'code-scanner'
    const video = el('video', 'flex:1;width:100%;object-fit:cover')
    // Keeps phone browsers from moving the video into their own full-screen player; muting it lets
    // it start without a further tap.
    video.setAttribute('playsinline', '')
    video.muted = true
    const tip = el('div', 'padding:6px;text-align:center;font-size:13px', '将二维码放入画面中')
    const bar = el('div', 'display:flex;justify-content:space-around;padding:10px')
    const cancel = el('button', 'border:0;background:#333;color:#fff;padding:6px 16px;border-radius:4px', '取消')
    const album = el('button', 'border:0;background:#333;color:#fff;padding:6px 16px;border-radius:4px', '相册')
    const file = el('input', 'display:none')
    file.type = 'file'
    file.accept = 'image/*'
    bar.append(album, cancel)
    root.append(video, tip, bar, file)
    document.body.appendChild(root)
    const canvas = document.createElement('canvas')
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setInterval> | null = null
    let done = false

    // The first result wins: the timer, a picked file and the cancel button can each get here, and
    // later calls do nothing. Stopping the tracks releases the camera.
    const close = (r: ScanResult) => {
      if (done) return
      done = true
      if (timer) clearInterval(timer)
      stream?.getTracks().forEach((t) => t.stop())
      root.remove()
      resolve(r)
    }
    cancel.addEventListener('click', () => close(SCAN_CANCELLED))
    album.addEventListener('click', () => file.click())
    file.addEventListener('change', async () => {
      const f = file.files?.[0]
      if (!f) return
      try {
        const bmp = await createImageBitmap(f)
        const text = decode(bmp, bmp.width, bmp.height, canvas)
        // Compared with null, so a code holding an empty text still counts as read.
        if (text !== null) close({ ok: true, result: text })
        else tip.textContent = '未识别到二维码'
      } catch {
        tip.textContent = '未识别到二维码'
      }
    })

    const media = globalThis.navigator?.mediaDevices
    // Browsers leave mediaDevices out on pages not served securely. The picture button and the
    // cancel were wired above, so both still work.
    if (!media?.getUserMedia) {
      tip.textContent = '没有可用的摄像头，可从相册选择'
      return
    }
    media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((s) => {
        // The user may cancel while the permission prompt is open. `close` then found no stream to
        // stop, so the late one is stopped here.
        if (done) {
          s.getTracks().forEach((t) => t.stop())
          return
        }
        stream = s
        video.srcObject = s
        void video.play()
        // Four tries a second; a frame without a code gives null and the next tick tries again.
        timer = setInterval(() => {
          const text = decode(video, video.videoWidth, video.videoHeight, canvas)
          if (text !== null) close({ ok: true, result: text })
        }, 250)
      })
      .catch(() => { tip.textContent = '没有可用的摄像头，可从相册选择' })
  })
}
