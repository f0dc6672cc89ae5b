// The inputs of the content benches (sizes in UTF-8 bytes, as sent): a 200 KB article with 10
// attachments and 200 pictures, 1 MB of attachment openings that never close (or close once at
// the very end), and plain text of a given length as the floor.

/** A 200 KB article of the article editor: paragraphs, 200 root-relative pictures and 10 attachment links. */
export function article(): string {
  const parts: string[] = []
  let pic = 0
  let att = 0
  let bytes = 0
  for (let i = 0; bytes < 200 * 1024; i++) {
    const before = parts.length
    parts.push(`<p>第${i + 1}段：禾岚农林养殖技术指南，圈舍通风、饲喂、防疫与台账记录的要点说明，请各养殖场户认真学习并按要求执行。</p>`)
    if (pic < 200) parts.push(`<p><img src="/upload/art/p${pic++}.png" alt="图${pic}"></p>`)
    if (i % 4 === 1 && att < 10) parts.push(`<p><a class="ke-insertfile" href="/upload/art/f${att}.pdf" target="_blank">附件 ${att++}.pdf</a></p>`)
    for (const p of parts.slice(before)) bytes += Buffer.byteLength(p)
  }
  return parts.join('')
}

/** `unit` repeated to `bytes` bytes of UTF-8 (whole units, so the last may run over a little). */
export function repeatTo(unit: string, bytes: number): string {
  return unit.repeat(Math.ceil(bytes / Buffer.byteLength(unit)))
}

export const OPENING = '<a class="ke-insertfile" href="/upload/x.pdf">文件'

/** 1 MB of attachment openings without "/a>". */
export const unclosed = (): string => repeatTo(OPENING, 1024 * 1024)

/** Plain text as long (in bytes) as `html`. */
export const plainLike = (html: string): string => repeatTo('禾岚农林养殖技术指南圈舍通风饲喂防疫台账 ', Buffer.byteLength(html))

export const kb = (s: string): string => (Buffer.byteLength(s) / 1024).toFixed(0) + ' KB'
