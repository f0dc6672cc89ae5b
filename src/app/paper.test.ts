// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { convertdata, parse } from './paper'
import { getstrparam } from './utils'

const BASE = 'https://svr.test/'
/**
 * Spelled out instead of built from PARAGRAPH_STYLE, so a change to that constant makes these
 * cases fail. P_LAST differs in the bottom padding alone, 0 instead of 1em.
 */
const P = '<p style="padding:0 0.5em 1em 0.5em;font-size:18px;text-indent:1em;line-height:1.8em;letter-spacing:1px;">'
const P_LAST = '<p style="padding:0 0.5em 0 0.5em;font-size:18px;text-indent:1em;line-height:1.8em;letter-spacing:1px;">'
const IMG = 'style="display:block;max-width:calc(100% + 1em);margin-left:-0.5em;"'

/**
 * The class has to come first, because parse searches for the literal opening text up to the
 * class. The href and name go in unescaped, so a case can pass character references or tags
 * through them.
 */
const link = (href: string, name: string) => `<a class="ke-insertfile" href="${href}" target="_blank">${name}</a>`

describe('parse: paragraphs and pictures', () => {
  // Opening tags match in any letter case, but closing tags are never touched, hence the "</P>" in
  // the third result. "Last" means the last styled paragraph, found by searching backwards for the
  // style text, so a later paragraph with its own attributes does not count.
  it.each([
    ['an article without a plain paragraph keeps its text', '<div>正文<br/>第二行</div>', '<div>正文<br/>第二行</div>'],
    ['paragraphs with attributes are left alone', '<p class="lead">导语</p><p style="color:red">红</p>', '<p class="lead">导语</p><p style="color:red">红</p>'],
    ['every plain paragraph is styled, the last without bottom spacing', '<p>一</p><p >二</p><P>三</P>', `${P}一</p>${P}二</p>${P_LAST}三</P>`],
    ['a paragraph with attributes after the styled ones keeps its own', '<p>一</p><p class="x">二</p>', `${P_LAST}一</p><p class="x">二</p>`],
    ['"<pre>" is no paragraph', '<pre>code</pre>', '<pre>code</pre>'],
    ['a root-relative picture gets the base before its "/" and the block style',
      '<p><img src="/upload/art/a.png" alt="a"></p>', `${P_LAST}<img ${IMG} src="https://svr.test//upload/art/a.png" alt="a"></p>`],
    ['pictures elsewhere, unquoted or not after a blank are left',
      '<img src="https://cdn.test/a.png"><img src=\'/b.png\'><img data-src="/c.png">', '<img src="https://cdn.test/a.png"><img src=\'/b.png\'><img data-src="/c.png">'],
  ])('%s', (_what, html, content) => {
    expect(parse(html, BASE)).toEqual({ content, attachs: [] })
  })

  it('puts a base holding "$" signs before a picture as it stands', () => {
    // The replacement is given as a function, so "$&" stays literal; in a replacement string it
    // would insert the matched text.
    expect(parse('<img src="/a.png">', 'https://svr.test/$&$1/').content).toBe(`<img ${IMG} src="https://svr.test/$&$1//a.png">`)
  })

  it('keeps the last paragraph\'s spacing when told (the article page)', () => {
    expect(parse('<p>一</p><p>二</p>', BASE, { keepLastSpacing: true }).content).toBe(`${P}一</p>${P}二</p>`)
  })

  // Anything that is not a string is read as the empty text, so 42 does not turn into "42".
  it.each([[undefined], [null], [42]])('takes %s for an empty article', (html) => {
    expect(parse(html, BASE)).toEqual({ content: '', attachs: [] })
  })
})

describe('parse: attachments', () => {
  it('cuts the first ten links out and leaves the eleventh in the text', () => {
    // One link more than MAX_ATTACHMENTS, so the loop stops at its bound and not for lack of
    // links.
    const links = Array.from({ length: 11 }, (_, i) => link(`/upload/f/${i + 1}.pdf`, `文件${i + 1}.pdf`))
    const r = parse(`<div>前言</div>${links.join('')}<div>结尾</div>`, BASE)
    expect(r.attachs).toHaveLength(10)
    expect(r.attachs[0]).toEqual({ name: '文件1.pdf', url: 'https://svr.test/upload/f/1.pdf' })
    expect(r.attachs[9]).toEqual({ name: '文件10.pdf', url: 'https://svr.test/upload/f/10.pdf' })
    // The tenth cut ends right after link ten, and the rest of the text is appended from there
    // unchanged, so links[10] keeps its markup.
    expect(r.content).toBe(`<div>前言</div>${links[10]}<div>结尾</div>`)
  })

  // The address is decoded and trimmed before the base is added: "/get?id=1&amp;t=pdf" becomes
  // "/get?id=1&t=pdf", then gets the host. For the name, tags go first and references are decoded
  // afterwards, so a decoded "<" cannot be mistaken for a tag. A link without an address is still
  // cut, but adds no entry.
  it.each([
    ['a plain link', link('/upload/f/a.pdf', '方案.pdf'), [{ name: '方案.pdf', url: 'https://svr.test/upload/f/a.pdf' }]],
    ['a name with blanks, trimmed', link('/upload/f/b.pdf', '  年度 工作\n报告.pdf '), [{ name: '年度 工作 报告.pdf', url: 'https://svr.test/upload/f/b.pdf' }]],
    ['an empty text takes the file name', link('/upload/f/%E8%AE%A1%E5%88%92.docx?v=2', ' '), [{ name: '计划.docx', url: 'https://svr.test/upload/f/%E8%AE%A1%E5%88%92.docx?v=2' }]],
    ['tags and references in the text', link('/upload/f/c.pdf', '<span>A&amp;B</span>&#x8BF4;明'), [{ name: 'A&B说明', url: 'https://svr.test/upload/f/c.pdf' }]],
    ['a reference in the address', link('/get?id=1&amp;t=pdf', 'x'), [{ name: 'x', url: 'https://svr.test/get?id=1&t=pdf' }]],
    ['an absolute address stays as it is', link('https://other.test/d.pdf', 'd'), [{ name: 'd', url: 'https://other.test/d.pdf' }]],
    ['a missing href is removed unlisted', '<a class="ke-insertfile" target="_blank">无地址</a>', []],
    ['an empty href is removed unlisted', link('', '空'), []],
    ['a ">" inside a quoted attribute does not end the tag', '<a class="ke-insertfile" title="a>b" href="/e.pdf">e</a>', [{ name: 'e', url: 'https://svr.test/e.pdf' }]],
  ])('%s', (_what, html, attachs) => {
    expect(parse(`<div>文</div>${html}<div>尾</div>`, BASE)).toEqual({ content: '<div>文</div><div>尾</div>', attachs })
  })

  it('leaves a link without "/a>" uncut, after cutting the complete ones before it', () => {
    // No "/a>" follows the second link, so the loop breaks before moving its position; everything
    // after the first cut is then appended as it was.
    const html = `${link('/a.pdf', 'a')}<div>文</div><a class="ke-insertfile" href="/b.pdf">b<div>尾</div>`
    expect(parse(html, BASE)).toEqual({
      content: '<div>文</div><a class="ke-insertfile" href="/b.pdf">b<div>尾</div>',
      attachs: [{ name: 'a', url: 'https://svr.test/a.pdf' }],
    })
  })

  it('only takes links whose first attribute is the class', () => {
    const html = '<a href="/x.pdf" class="ke-insertfile">x</a>'
    expect(parse(html, BASE)).toEqual({ content: html, attachs: [] })
  })
})

describe('convertdata', () => {
  // Storage is stubbed and knows just the user record, but getstrparam is the real one, so the
  // button lines go through the actual field splitting.
  const host = (usrme: unknown) => ({
    getstorage: (key: string, fallback: unknown = '') => (key === 'usrme' ? usrme : fallback),
    getstrparam,
  })
  const GUEST = host('')
  const USER = host({ id: 101, name: '张三' })

  it('converts the content in place and adds the attachments', () => {
    const rec = { id: 9, content: `<p>协议</p>${link('/upload/f/a.pdf', '条款')}`, cmds: '' }
    const out = convertdata(GUEST, rec, BASE)
    // Identity, not equality: the caller's own record is changed and handed back.
    expect(out).toBe(rec)
    expect(rec).toEqual({ id: 9, content: `${P_LAST}协议</p>`, attachs: [{ name: '条款', url: 'https://svr.test/upload/f/a.pdf' }], cmds: [] })
  })

  // Being logged in requires a record whose id, converted to a number, is above 0, so the text "7"
  // passes and 0 counts as a guest.
  it.each([
    ['a guest', GUEST, ['reg', 'share']],
    ['a logged-in user', USER, ['main', 'share']],
    ['a user record with id 0', host({ id: 0, name: '' }), ['reg', 'share']],
    ['a user id as text', host({ id: '7', name: 'x' }), ['main', 'share']],
  ])('%s sees the buttons meant for them', (_who, h, kinds) => {
    // Mixes both line endings with blank lines, which must yield no buttons. The reg and main
    // lines carry no url, because convertdata sets theirs.
    const cmds = 'cmd=reg|img=reg.png\r\n\r\ncmd=main|img=main.png\n\ncmd=share|img=share.png|url=/main/spub\n'
    const out = convertdata(h, { cmds }, BASE)
    // The picture name tells which line a button came from, since cmd is rewritten to "btn" for
    // both reg and main.
    expect(out.cmds.map((b) => b.img?.replace('.png', ''))).toEqual(kinds)
    const url: Record<string, string> = { reg: '/main/reg', main: '/main/index', share: '/main/spub' }
    const cmd: Record<string, string> = { reg: 'btn', main: 'btn', share: 'share' }
    expect(out.cmds.map((b) => [b.cmd, b.url])).toEqual(kinds.map((k) => [cmd[k], url[k]]))
  })

  // Centring shifts the button left by half its width: 300 gives -150, and the default 100 gives
  // -50. Values that are not plain decimals are dropped whole rather than trimmed to their leading
  // digits, so "750px;height:100vh" falls back to 100 and "2e3" adds no bottom offset.
  it.each([
    ['centre, width 300', 'po=absolute|w=300|al=center', 'position:absolute;width:300rpx;left:50%;margin-left:-150rpx;'],
    ['centre without width', 'po=fixed|al=center', 'position:fixed;width:100rpx;left:50%;margin-left:-50rpx;'],
    ['right edge with both offsets', 'po=absolute|al=right|top=20|bottom=30.5', 'position:absolute;width:100rpx;right:0;top:20rpx;bottom:30.5rpx;'],
    ['left edge for any other value', 'po=relative|w=120|al=middle|top=0', 'position:relative;width:120rpx;left:0;top:0rpx;'],
    ['an empty width', 'po=static|w=', 'position:static;width:100rpx;left:0;'],
    ['no position given', 'w=200', 'width:200rpx;left:0;'],
    ['a position in capitals', 'po=Fixed', 'position:fixed;width:100rpx;left:0;'],
    ['no server text reaches the style',
      'po=fixed;z-index:9999|w=750px;height:100vh|al=center|top=1;background:url(//evil.test/x)|bottom=2e3',
      'width:100rpx;left:50%;margin-left:-50rpx;'],
    ['an unknown position kind', 'po=sticky|w=10', 'width:10rpx;left:0;'],
  ])('style: %s', (_what, line, style) => {
    const [b] = convertdata(GUEST, { cmds: 'cmd=btn|img=a.png|' + line }, BASE).cmds
    expect(b.style).toBe(style)
  })

  // "//evil.test/main/index" does begin with "/", so it is the configured page check that turns it
  // down. A rejected address empties the url but keeps the button in the list.
  it.each([
    ['/main/artlist?typeid=1', '/main/artlist?typeid=1'],
    ['/main/paper', '/main/paper'],
    [' /main/index ', '/main/index'],
    ['main/index', ''],
    ['/main/nopage', ''],
    ['//evil.test/main/index', ''],
    ['https://evil.test/main/index', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('a button url %j relaunches at %j', (url, expected) => {
    const [b] = convertdata(GUEST, { cmds: `cmd=btn|img=a.png|url=${url}` }, BASE).cmds
    expect(b.url).toBe(expected)
  })

  it('keeps the other keys of a line', () => {
    const [b] = convertdata(GUEST, { cmds: 'cmd=btn|img=/upload/p/a.png|name=注册|url=/main/reg' }, BASE).cmds
    // The line's fields are copied first and cmd, url and style written over them, so a line
    // cannot supply its own style. The picture address stays relative, as parse handles the
    // content field and not the buttons.
    expect(b).toEqual({ cmd: 'btn', img: '/upload/p/a.png', name: '注册', url: '/main/reg', style: 'width:100rpx;left:0;' })
  })
})
