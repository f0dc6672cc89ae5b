// A drawing surface on a canvas element: its 2-D context, its size in pixels as laid out, and
// its export as a PNG file. Tests use a recording surface of a set size.

/** The part of a 2-D context that the app draws with. */
export interface DrawContext {
  fillStyle: string
  strokeStyle: string
  lineWidth: number
  /** "copy" replaces what the canvas held, "source-over" adds to it */
  globalCompositeOperation: 'source-over' | 'copy'
  beginPath(): void
  moveTo(x: number, y: number): void
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void
  closePath(): void
  stroke(): void
  fill(): void
  fillRect(x: number, y: number, w: number, h: number): void
  clearRect(x: number, y: number, w: number, h: number): void
}

export interface DrawSurface {
  ctx: DrawContext
  /** size of the canvas in pixels, measured when the surface was opened */
  width: number
  height: number
  /** the picture as a PNG file */
  toPng(): Promise<Blob>
}

export interface CanvasService {
  /** takes the canvas as laid out now: its pixel size becomes its laid-out size */
  open(el: HTMLCanvasElement): DrawSurface | null
}

/** The browser's canvas. */
export class BrowserCanvas implements CanvasService {
  open(el: HTMLCanvasElement): DrawSurface | null {
    const box = el.getBoundingClientRect()
    el.width = Math.max(1, Math.round(box.width))
    el.height = Math.max(1, Math.round(box.height))
    const ctx = el.getContext('2d')
    if (!ctx) return null
    return {
      ctx: ctx as unknown as DrawContext,
      width: el.width,
      height: el.height,
      toPng: () => new Promise((resolve, reject) => {
        el.toBlob((b) => (b ? resolve(b) : reject(new Error('canvasToTempFilePath:fail'))), 'image/png', 1)
      }),
    }
  }
}

export type DrawOp = [name: string, ...args: unknown[]]

/** A context that draws nothing and records every call and style change. */
export class RecordingContext implements DrawContext {
  ops: DrawOp[] = []
  private state = { fillStyle: '#000000', strokeStyle: '#000000', lineWidth: 1, globalCompositeOperation: 'source-over' as DrawContext['globalCompositeOperation'] }

  get fillStyle(): string { return this.state.fillStyle }
  set fillStyle(v: string) { this.state.fillStyle = v; this.ops.push(['fillStyle', v]) }
  get strokeStyle(): string { return this.state.strokeStyle }
  set strokeStyle(v: string) { this.state.strokeStyle = v; this.ops.push(['strokeStyle', v]) }
  get lineWidth(): number { return this.state.lineWidth }
  set lineWidth(v: number) { this.state.lineWidth = v; this.ops.push(['lineWidth', v]) }
  get globalCompositeOperation(): DrawContext['globalCompositeOperation'] { return this.state.globalCompositeOperation }
  set globalCompositeOperation(v: DrawContext['globalCompositeOperation']) { this.state.globalCompositeOperation = v; this.ops.push(['globalCompositeOperation', v]) }

  beginPath(): void { this.ops.push(['beginPath']) }
  moveTo(x: number, y: number): void { this.ops.push(['moveTo', x, y]) }
  bezierCurveTo(a: number, b: number, c: number, d: number, x: number, y: number): void { this.ops.push(['bezierCurveTo', a, b, c, d, x, y]) }
  closePath(): void { this.ops.push(['closePath']) }
  stroke(): void { this.ops.push(['stroke']) }
  fill(): void { this.ops.push(['fill']) }
  fillRect(x: number, y: number, w: number, h: number): void { this.ops.push(['fillRect', x, y, w, h]) }
  clearRect(x: number, y: number, w: number, h: number): void { this.ops.push(['clearRect', x, y, w, h]) }

  /** the names of the calls made, in order */
  names(): string[] {
    return this.ops.map((o) => o[0])
  }
}

/** The 8-byte PNG signature: what the scripted surface exports. */
export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** Canvas for tests: every opened surface records its drawing and has the set size. */
export class ScriptedCanvas implements CanvasService {
  size = { width: 320, height: 560 }
  surfaces: (DrawSurface & { ctx: RecordingContext; exports: number })[] = []

  open(_el: HTMLCanvasElement): DrawSurface {
    const s = {
      ctx: new RecordingContext(),
      width: this.size.width,
      height: this.size.height,
      exports: 0,
      toPng: () => {
        s.exports++
        return Promise.resolve(new Blob([Uint8Array.from(PNG_SIGNATURE)], { type: 'image/png' }))
      },
    }
    this.surfaces.push(s)
    return s
  }

  /** the surface opened last */
  get last(): (DrawSurface & { ctx: RecordingContext; exports: number }) | undefined {
    return this.surfaces[this.surfaces.length - 1]
  }
}
