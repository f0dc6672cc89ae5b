// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BAD_ADDRESS, BrowserDocuments } from './documents'
import { sniff } from './document-viewer'
import type { DownloadRequest, HttpTransport } from './types'

/**
 * A reply with a status and raw bytes, or a transport failure. The `fail` key alone tells the two
 * apart, so a reply must not carry one.
 */
type Answer = { status: number; bytes: Uint8Array } | { fail: string }

/** A transport that answers every download with the given bytes and records what was asked. */
function transport(answer: Answer) {
  const asked: DownloadRequest[] = []
  const http: HttpTransport = {
    // Opening a file needs nothing but `download`; a use of either of these throws at the call
    // instead of returning a task.
    request: () => { throw new Error('no requests here') },
    upload: () => { throw new Error('no uploads here') },
    download(req, cb) {
      asked.push(req)
      // The answer arrives on a later timer turn, after `download` has returned its task, as a
      // network reply would.
      setTimeout(() => {
        // A status such as 404 still goes to `success`; only a `fail` answer reaches `cb.fail`.
        // The bytes are copied with `slice()` so that the buffer handed over holds exactly them
        // and the constants shared by the tests stay untouched.
        if ('fail' in answer) cb.fail?.({ errMsg: answer.fail })
        else cb.success?.({ statusCode: answer.status, data: answer.bytes.slice().buffer as ArrayBuffer, errMsg: 'request:ok' })
      }, 0)
      return { abort() {} }
    },
  }
  return { http, asked }
}

const enc = (s: string) => new TextEncoder().encode(s)
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16])
const PDF = enc('%PDF-1.4\n1 0 obj\n')
const HTML = enc('<!doctype html><script>parent.__canary = 1</script>')
const SVG = enc('<svg xmlns="http://www.w3.org/2000/svg" onload="parent.__canary=1"/>')

// The tests share one document. A viewer left open would be found by the next test's
// `querySelector` and would break the checks that nothing is shown.
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * Replaces the object URL functions and returns the live list of blobs, which keeps growing after
 * the call. Call it before `open`, since pictures and PDF get their blob while opening.
 */
function blobsMade() {
  const made: Blob[] = []
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    // The blob is pushed before the length is read, so numbering starts at 1: the first blob
    // becomes `blob:test/1`, the address the tests expect.
    made.push(b as Blob)
    return 'blob:test/' + made.length
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  return made
}

describe('what a file is', () => {
  // The last two rows are near misses: one space before `%PDF-` is enough to lose the PDF type,
  // and a RIFF container counts as a picture only with `WEBP` after its four size bytes, not with
  // `WAVE`.
  it.each([
    ['PNG', PNG, 'image', 'image/png'],
    ['JPEG', JPEG, 'image', 'image/jpeg'],
    ['GIF', enc('GIF89a\x01\x00'), 'image', 'image/gif'],
    ['WebP', enc('RIFF\x00\x00\x00\x00WEBPVP8 '), 'image', 'image/webp'],
    ['PDF', PDF, 'pdf', 'application/pdf'],
    ['HTML', HTML, 'file', 'application/octet-stream'],
    ['SVG', SVG, 'file', 'application/octet-stream'],
    ['HTML that starts like a PDF comment', enc(' %PDF-<script>'), 'file', 'application/octet-stream'],
    ['a RIFF that is no WebP', enc('RIFF\x00\x00\x00\x00WAVE'), 'file', 'application/octet-stream'],
  ])('%s by its first bytes', (_what, bytes, kind, type) => {
    expect(sniff(bytes)).toEqual({ kind, type })
  })
})

describe('the browser\'s document viewer', () => {
  it.each([
    ['a picture', PNG, 'image', 'img', 'image/png'],
    ['a PDF', PDF, 'pdf', 'embed', 'application/pdf'],
  ])('shows %s in the viewer from a blob of its proven type', async (_what, bytes, kind, tag, type) => {
    const made = blobsMade()
    const { http, asked } = transport({ status: 200, bytes })
    // The address ends in `f`, without an extension, and the transport passes on no content type,
    // so the expected kind can come only from the bytes.
    const r = await new BrowserDocuments(http).open({ url: 'https://svr.test/upload/art/f', name: '附件一' })
    expect(r).toEqual({ ok: true })
    // Exactly one download, with no header in it: log-in headers added to the request would fail
    // this comparison.
    expect(asked).toEqual([{ url: 'https://svr.test/upload/art/f' }])
    const viewer = document.querySelector('[data-doc-viewer]')!
    expect(viewer.getAttribute('data-doc-kind')).toBe(kind)
    expect(viewer.querySelector('[data-doc-name]')!.textContent).toBe('附件一')
    expect(viewer.querySelector(tag)!.getAttribute('src')).toBe('blob:test/1')
    expect(made.map((b) => b.type)).toEqual([type])
  })

  it.each([
    ['HTML named like a PDF', HTML, 'report.pdf'],
    ['SVG', SVG, 'logo.svg'],
    ['a word file', enc('PK\x03\x04word'), '方案.docx'],
  ])('only offers %s as a download, never rendered', async (_what, bytes, name) => {
    const made = blobsMade()
    const clicks: { href: string; download: string }[] = []
    // Stubbed on the prototype because the test has no hold on the link the viewer clicks. It has
    // to be a plain `function`, as `this` is that link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.getAttribute('href') ?? '', download: this.getAttribute('download') ?? '' })
    })
    const { http } = transport({ status: 200, bytes })
    const r = await new BrowserDocuments(http).open({ url: 'https://svr.test/upload/art/' + encodeURIComponent(name), name })
    expect(r).toEqual({ ok: true })
    const viewer = document.querySelector('[data-doc-viewer]')!
    expect(viewer.getAttribute('data-doc-kind')).toBe('file')
    expect(viewer.querySelectorAll('iframe, img, object, embed, svg')).toHaveLength(0)
    expect(viewer.querySelector('[data-doc-file]')!.textContent).toBe(name)
    // Nothing has an object URL yet; the blob is made by the click below, which is why the list
    // goes from empty to one entry.
    expect(made).toEqual([])

    ;(viewer.querySelector('[data-doc-body] [data-doc-download]') as HTMLElement).click()
    // The neutral type matters because a blob address belongs to the app's origin: typed as HTML,
    // the same bytes would run there if the address were opened.
    expect(made.map((b) => b.type)).toEqual(['application/octet-stream'])
    expect(clicks).toEqual([{ href: 'blob:test/1', download: name }])
  })

  it('names a download after the address when the attachment has no name', async () => {
    blobsMade()
    const clicks: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.getAttribute('download') ?? '')
    })
    const { http } = transport({ status: 200, bytes: HTML })
    // The query `?v=1` is dropped, the part after the last slash is taken and its percent escapes
    // are decoded, which gives `说明.html`, the same result as `fileNameOf`.
    await new BrowserDocuments(http).open({ url: 'https://svr.test/upload/%E8%AF%B4%E6%98%8E.html?v=1' })
    ;(document.querySelector('[data-doc-download]') as HTMLElement).click()
    expect(clicks).toEqual(['说明.html'])
  })

  it('closes and takes the viewer away', async () => {
    blobsMade()
    const { http } = transport({ status: 200, bytes: PDF })
    await new BrowserDocuments(http).open({ url: 'https://svr.test/a.pdf' })
    ;(document.querySelector('[data-doc-close]') as HTMLElement).click()
    expect(document.querySelector('[data-doc-viewer]')).toBeNull()
  })

  // An unsuccessful status counts as a failed download even though bytes came with it, while an
  // empty body with status 200 was downloaded and fails at `open`.
  it.each([
    ['a transport failure', { fail: 'request:fail timeout' }, { ok: false, step: 'download', errMsg: 'request:fail timeout' }],
    ['a server error', { status: 404, bytes: enc('not found') }, { ok: false, step: 'download', errMsg: 'HTTP 404' }],
    ['an empty file', { status: 200, bytes: new Uint8Array(0) }, { ok: false, step: 'open', errMsg: '文件为空' }],
  ] as const)('reports %s and shows nothing', async (_what, answer, result) => {
    const { http } = transport(answer as Answer)
    expect(await new BrowserDocuments(http).open({ url: 'https://svr.test/a.pdf' })).toEqual(result)
    expect(document.querySelector('[data-doc-viewer]')).toBeNull()
  })

  // The path has no scheme, so `new URL` throws on it; the other three parse but have a protocol
  // other than http or https. All are refused before the transport is asked.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', '/upload/a.pdf', 'file:///etc/passwd'])('downloads nothing from %s', async (url) => {
    const { http, asked } = transport({ status: 200, bytes: PDF })
    expect(await new BrowserDocuments(http).open({ url })).toEqual({ ok: false, step: 'download', errMsg: BAD_ADDRESS })
    expect(asked).toEqual([])
  })
})
