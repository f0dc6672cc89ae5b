// Static files: the file base under files/ and, when given, the built app.
import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

// a DOM test environment gives modules an address that is no file: the files are beside this one
const here = new URL('./files/', import.meta.url)
export const FILES_DIR = here.protocol === 'file:' ? fileURLToPath(here) : resolve(process.cwd(), 'test/fixture-server/files') + sep

/** Paths under these prefixes are the file base, answered from FILES_DIR. */
export const FILE_BASE_PREFIXES = ['/upload/', '/img/', '/static/']

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.apk': 'application/vnd.android.package-archive',
  '.wgt': 'application/octet-stream',
}

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

export interface FoundFile {
  data: Buffer
  type: string
}

/**
 * Reads `urlPath` under `root`. A path that leaves the root (through "..", an encoded slash or
 * a NUL byte) or names no regular file gives null.
 */
export async function readUnder(root: string, urlPath: string): Promise<FoundFile | null> {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const base = resolve(root)
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded))
  if (full !== base && !full.startsWith(base + sep)) return null
  try {
    const st = await stat(full)
    if (!st.isFile()) return null
    return { data: await readFile(full), type: contentTypeOf(full) }
  } catch {
    return null
  }
}
