// The pen of the signature: each new touch point adds one curved segment whose width follows the
// pen's slowness (slow draws wide, fast draws narrow), drawn as closed outlines that the canvas
// strokes and fills. Pure geometry; the control draws what it returns.

/** A point of a stroke: when it was touched, how far from the point before, where, and its width. */
export interface StrokePoint {
  time: number
  dis: number
  x: number
  y: number
  r?: number
}

export interface Pen {
  /** width factor */
  lineSize: number
  /** smallest and largest width before the factor */
  lineMin: number
  lineMax: number
  /** weight of the slowness term */
  pressure: number
  /** distance in pixels over which the slowness is measured */
  smoothness: number
}

export const PEN: Pen = { lineSize: 1.5, lineMin: 1, lineMax: 4, pressure: 1, smoothness: 60 }

interface V { x: number; y: number }

const mid = (a: V, b: V): V => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })
const dist = (a: V, b: V): number => Math.hypot(a.x - b.x, a.y - b.y)

/**
 * The time the pen took over the last `smoothness` pixels of the stroke (newest first): walking
 * back over consecutive pairs, each newer point's `dis` is added to the distance and the time
 * between the two to the time, until the distance exceeds `smoothness` or the oldest point.
 */
export function slowness(line: readonly StrokePoint[], pen: Pen = PEN): number {
  let d = 0
  let t = 0
  for (let i = 0; i + 1 < line.length; i++) {
    d += line[i].dis
    t += line[i].time - line[i + 1].time
    if (d > pen.smoothness) break
  }
  return t
}

/**
 * The width of a segment with chord `chord` drawn in time `t`: t / chord × pressure + lineMin,
 * at most lineMax, times lineSize (1.5 to 6 pixels with the default pen). A chord of 0 drawn in
 * some time is the widest; a chord of 0 in no time (two touches at one place within the same
 * millisecond) gives no slowness to read, and the width stays what it was.
 */
export function strokeWidth(t: number, chord: number, previous: number, pen: Pen = PEN): number {
  if (chord === 0 && t === 0) return Number.isFinite(previous) ? previous : pen.lineMin * pen.lineSize
  const raw = Math.min((t / chord) * pen.pressure + pen.lineMin, pen.lineMax)
  const w = Math.max(pen.lineMin, Number.isNaN(raw) ? pen.lineMin : raw)
  return w * pen.lineSize
}

export type PathCmd = ['moveTo', number, number] | ['bezierCurveTo', number, number, number, number, number, number]

interface Sample extends V { r: number }

const r1 = (n: number) => Math.round(n * 10) / 10

/** The closed outline of one piece through three samples (the middle one's width is not used). */
export function pieceOutline(a: Sample, b: Sample, c: Sample): PathCmd[] {
  const ab = Math.sqrt((b.x - a.x) ** 2 + (b.y - a.y) ** 2 + 0.0001)
  const u = { x: ((b.x - a.x) * a.r) / (2 * ab), y: ((b.y - a.y) * a.r) / (2 * ab) }
  const p = { x: u.y, y: -u.x }
  const cb = Math.sqrt((b.x - c.x) ** 2 + (b.y - c.y) ** 2 + 0.0001)
  const w = { x: ((b.x - c.x) * c.r) / (2 * cb), y: ((b.y - c.y) * c.r) / (2 * cb) }
  const q = { x: -w.y, y: w.x }
  const P = (...vs: V[]): [number, number] => {
    let x = 0
    let y = 0
    for (const v of vs) { x += v.x; y += v.y }
    return [r1(x), r1(y)]
  }
  const neg = (v: V): V => ({ x: -v.x, y: -v.y })
  return [
    ['moveTo', ...P(a, p)],
    ['bezierCurveTo', ...P(b, p), ...P(b, q), ...P(c, q)],
    ['bezierCurveTo', ...P(c, q, neg(w)), ...P(c, neg(q), neg(w)), ...P(c, neg(q))],
    ['bezierCurveTo', ...P(b, neg(q)), ...P(b, neg(p)), ...P(a, neg(p))],
    ['bezierCurveTo', ...P(a, neg(p), neg(u)), ...P(a, p, neg(u)), ...P(a, p)],
  ]
}

export interface SegmentResult {
  /** the width carried to the next segment */
  radius: number
  /** outlines to stroke and fill, none for a first point */
  outlines: PathCmd[][]
}

/**
 * One segment step on the stroke `line` (newest point first) with the width carried in `radius`.
 * Sets the newest point's `r`.
 */
export function segmentStep(line: StrokePoint[], radius: number, pen: Pen = PEN): SegmentResult {
  const p0 = line[0]
  if (!p0) return { radius, outlines: [] }
  if (line.length === 1) {
    p0.r = radius
    return { radius, outlines: [] }
  }
  const p1 = line[1]
  let s: V
  let q: V
  let e: V
  if (line.length === 2) {
    s = p1
    e = mid(p1, p0)
    q = mid(s, e)
  } else {
    s = mid(line[2], p1)
    q = p1
    e = mid(p1, p0)
  }
  const w0 = radius
  const next = strokeWidth(slowness(line, pen), dist(s, e), w0, pen)
  p0.r = next
  const samples: Sample[] = []
  for (let k = 0; k < 5; k++) {
    const h = k / 4
    const a = (1 - h) ** 2
    const b = 2 * h * (1 - h)
    const c = h ** 2
    samples.push({ x: a * s.x + b * q.x + c * e.x, y: a * s.y + b * q.y + c * e.y, r: w0 + ((next - w0) / 5) * k })
  }
  return {
    radius: next,
    outlines: [pieceOutline(samples[0], samples[1], samples[2]), pieceOutline(samples[2], samples[3], samples[4])],
  }
}
