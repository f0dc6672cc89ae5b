// A small multipart/form-data reader, enough for the app's uploads (a file part and a few fields).
import type { MultipartBody } from './types'

export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  return m ? (m[1] ?? m[2]) : null
}

function headerParam(header: string, key: string): string | undefined {
  const m = new RegExp(`(?:^|;)\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header)
    ?? new RegExp(`(?:^|;)\\s*${key}=([^;\\s]*)`, 'i').exec(header)
  return m ? m[1].replace(/\\(.)/g, '$1') : undefined
}

/** Splits a multipart body; a malformed body gives what could be read before the fault. */
export function parseMultipart(buf: Buffer, boundary: string): MultipartBody {
  const out: MultipartBody = { fields: {}, files: [] }
  const delim = Buffer.from('--' + boundary)
  let pos = buf.indexOf(delim)
  while (pos >= 0) {
    let start = pos + delim.length
    // "--" after the delimiter closes the body
    if (buf[start] === 0x2d && buf[start + 1] === 0x2d) break
    if (buf[start] === 0x0d && buf[start + 1] === 0x0a) start += 2
    const next = buf.indexOf(delim, start)
    if (next < 0) break
    // the part ends with CRLF before the next delimiter
    let end = next
    if (buf[end - 2] === 0x0d && buf[end - 1] === 0x0a) end -= 2
    const part = buf.subarray(start, end)
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8')
      const data = part.subarray(headEnd + 4)
      const headers: Record<string, string> = {}
      for (const line of head.split('\r\n')) {
        const i = line.indexOf(':')
        if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
      }
      const disp = headers['content-disposition'] ?? ''
      const name = headerParam(disp, 'name') ?? ''
      const filename = headerParam(disp, 'filename')
      if (filename !== undefined) {
        out.files.push({
          name,
          filename,
          type: headers['content-type'] ?? 'application/octet-stream',
          size: data.length,
          data: Buffer.from(data),
        })
      } else {
        out.fields[name] = data.toString('utf8')
      }
    }
    pos = next
  }
  return out
}
