// Picture choosing: the camera or the picture files of the device. The browser offers a file
// input (with the camera where the device has one); tests queue the pictures a choice gives.

export type PictureSource = 'camera' | 'album'

export interface ChooseImageOptions {
  /** the most pictures one choice may bring */
  count: number
  /** where a picture may come from; both when empty */
  sourceType?: PictureSource[]
}

/** One chosen picture: an address the page can show (blob: or data:) and the file itself. */
export interface ChosenImage {
  path: string
  file: Blob
  name: string
  size: number
}

export interface PhotoService {
  /** the chosen pictures, at most `count`; an empty list when the user cancelled */
  chooseImage(o: ChooseImageOptions): Promise<ChosenImage[]>
}

/** Reads the list of sources the controls take as text ("camera,album"). */
export function parseSources(text: string | null | undefined): PictureSource[] {
  const out: PictureSource[] = []
  for (const part of String(text ?? '').split(',')) {
    const p = part.trim()
    if ((p === 'camera' || p === 'album') && !out.includes(p)) out.push(p)
  }
  return out
}

/**
 * The browser's picture chooser: a hidden file input for pictures. Camera alone asks the device
 * for its camera (`capture`); with the album allowed the device offers both.
 */
export class BrowserPhotos implements PhotoService {
  chooseImage(o: ChooseImageOptions): Promise<ChosenImage[]> {
    const doc = globalThis.document
    if (!doc) return Promise.resolve([])
    return new Promise((resolve) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = o.count > 1
      const src = o.sourceType && o.sourceType.length ? o.sourceType : ['camera', 'album']
      if (src.length === 1 && src[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      let done = false
      const finish = (list: ChosenImage[]) => {
        if (done) return
        done = true
        input.remove()
        resolve(list)
      }
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).slice(0, Math.max(1, o.count))
        finish(files.map((f) => ({ path: URL.createObjectURL(f), file: f, name: f.name || 'image.jpg', size: f.size })))
      })
      input.addEventListener('cancel', () => finish([]))
      doc.body.appendChild(input)
      input.click()
    })
  }
}

/** A small picture for tests and stand-ins: a file of the given bytes under a data: address. */
export function fakePicture(name = 'photo.jpg', bytes: ArrayLike<number> = [0xff, 0xd8, 0xff, 0xd9], type = 'image/jpeg'): ChosenImage {
  const data = Uint8Array.from(bytes)
  let bin = ''
  for (const b of data) bin += String.fromCharCode(b)
  return { path: `data:${type};base64,${btoa(bin)}`, file: new Blob([data], { type }), name, size: data.length }
}

/**
 * Picture choosing for tests: each choice takes the next queued answer (an empty list, the
 * cancel, when nothing is queued) and records what was asked.
 */
export class ScriptedPhotos implements PhotoService {
  calls: ChooseImageOptions[] = []
  queue: ChosenImage[][] = []

  /** queues the pictures of the next choice; no pictures means the user cancels */
  next(...pictures: ChosenImage[]): this {
    this.queue.push(pictures)
    return this
  }

  chooseImage(o: ChooseImageOptions): Promise<ChosenImage[]> {
    this.calls.push({ ...o, sourceType: o.sourceType ? [...o.sourceType] : undefined })
    const list = this.queue.shift() ?? []
    return Promise.resolve(list.slice(0, Math.max(1, o.count)))
  }
}
