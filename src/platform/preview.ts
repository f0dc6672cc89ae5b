// The full-size picture viewer: the list of addresses and the one to start at.

export interface PreviewRequest {
  urls: string[]
  /** the address to open first; the first of the list when it is not in it */
  current?: string
  /** the position to open first, where the same address may stand twice; taken over `current` */
  index?: number
}

export interface PreviewService {
  previewImage(req: PreviewRequest): void
}

/** Where the viewer starts: the position of `current` in the list, else 0. */
export function startIndex(req: PreviewRequest): number {
  if (req.index !== undefined && req.index >= 0 && req.index < req.urls.length) return req.index
  const i = req.current === undefined ? -1 : req.urls.indexOf(req.current)
  return i < 0 ? 0 : i
}

/** The browser's viewer: Vant's image preview, loaded when a picture is first opened. */
export class BrowserPreview implements PreviewService {
  previewImage(req: PreviewRequest): void {
    if (!req.urls.some(Boolean)) return
    const start = startIndex(req)
    const urls = req.urls
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
      .then(([m]) => m.showImagePreview({ images: urls, startPosition: start, closeable: true }))
      // the viewer's code could not be loaded (offline): the tap shows nothing, the next one tries again
      .catch(() => undefined)
  }
}

/** The viewer for tests: records every opening. */
export class ScriptedPreview implements PreviewService {
  opened: { urls: string[]; index: number }[] = []
  previewImage(req: PreviewRequest): void {
    this.opened.push({ urls: [...req.urls], index: startIndex(req) })
  }
}
