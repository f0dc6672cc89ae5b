/*
 * Runs `openattach` against the harness's platform and checks which addresses reach the document
 * viewer, and which notices appear on the way. Each test gets a new harness, whose toasts, opened
 * documents and HTTP calls are then read back. The accepted and refused tables together pin down
 * the address check, and the last table covers failures reported after an address has passed it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setup, type Harness } from '../../test/helpers/harness'
import { openattach } from './attachment'

let t: Harness

beforeEach(() => {
  t = setup()
  // a second file base on a host of its own, as an operator may configure one
  t.app.globalData.cdnurl.w = 'https://cdn.test/files/'
})

describe('opening an attachment', () => {
  // The server's host is compared alone, so a doubled slash or plain http still passes, and the
  // address is fetched exactly as given. Only a leading "/" changes it: `/upload/art/a.pdf` loses
  // that slash and is appended to the base of `n`.
  it.each([
    ['a root-relative address, on the base of n', '/upload/art/a.pdf', 'https://svr.test/upload/art/a.pdf'],
    ['the converter\'s address', 'https://svr.test/upload/art/a.pdf', 'https://svr.test/upload/art/a.pdf'],
    ['a doubled slash on the server', 'https://svr.test//upload/a.pdf', 'https://svr.test//upload/a.pdf'],
    ['plain http on the server host', 'http://svr.test/upload/a.pdf', 'http://svr.test/upload/a.pdf'],
    ['under another configured base', 'https://cdn.test/files/x/a.pdf', 'https://cdn.test/files/x/a.pdf'],
  ])('opens %s in the viewer', async (_what, url, fetched) => {
    await openattach(t.app, { name: '方案.pdf', url })
    expect(t.ui.toasts()).toEqual(['附件下载中...'])
    expect(t.plat.documents.opened).toEqual([{ name: '方案.pdf', url: fetched }])
  })

  // Hosts are compared whole after parsing: text before "@" is a user name, and a port such as
  // 8443 is part of the host. On the second base the path counts too, as `/private/a.pdf` does not
  // start with `/files/`. A relative or empty address does not parse at all.
  it.each([
    ['another host', 'https://evil.test/upload/a.pdf'],
    ['a host that only begins like the server', 'https://svr.test.evil.test/a.pdf'],
    ['the server as a user name', 'https://svr.test@evil.test/a.pdf'],
    ['the server on another port', 'https://svr.test:8443/a.pdf'],
    ['another path on the other base\'s host', 'https://cdn.test/private/a.pdf'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:application/pdf;base64,JVBERi0='],
    ['another scheme', 'ftp://svr.test/a.pdf'],
    ['a relative address', 'upload/a.pdf'],
    ['no address', ''],
  ])('refuses %s and sends nothing', async (_what, url) => {
    await openattach(t.app, { name: 'a', url })
    expect(t.ui.toasts()).toEqual(['下载文档失败:地址无效\n' + url])
    expect(t.plat.documents.opened).toEqual([])
    // Filtered by kind, since launch makes HTTP calls of its own.
    expect(t.plat.http.calls.filter((c) => c.kind === 'download')).toEqual([])
  })

  it.each([
    ['download', 'request:fail timeout', '下载文档失败:request:fail timeout\nhttps://svr.test/upload/a.pdf'],
    ['download', 'HTTP 404', '下载文档失败:HTTP 404\nhttps://svr.test/upload/a.pdf'],
    ['open', '文件为空', '打开文档失败:文件为空\nhttps://svr.test/upload/a.pdf'],
  ] as const)('reports a failed %s step with the platform\'s text and the address', async (step, errMsg, notice) => {
    // The address passes the check here, so the failure comes from the viewer's result, whose
    // `step` selects the notice's prefix.
    t.plat.documents.result = { ok: false, step, errMsg }
    await openattach(t.app, { name: 'a', url: '/upload/a.pdf' })
    expect(t.ui.toasts()).toEqual(['附件下载中...', notice])
  })
})
