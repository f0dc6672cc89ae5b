/*
 * Takes the signature control from opening the screen through drawing to the upload, with a
 * scripted canvas that logs its operations and a scripted server that answers. `openScreen`,
 * `stroke` and `button` play the user, `answer` sets the next reply and `replies` waits for it.
 * Success is read from the events, the page's field and the closed screen; failure from the
 * message shown and the screen staying open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PNG_SIGNATURE } from '@/platform/canvas'
import type { ScriptedAnswer, ScriptedCall } from '@/platform/http'
import { setup, type Harness } from '../../../test/helpers/harness'
import { host, type Hosted } from '../testing'
import { answerOwn, ownCalls, replies } from '../shared/testkit'
import VokHandsign from './VokHandsign.vue'

let h: Harness
/**
 * A function, because `h` is replaced before each test and the address must come from the current
 * harness.
 */
const upurl = () => h.app.globalData.jsnurl.t + '?json=true&func=boi_upload'
const answer = (fn: (c: ScriptedCall) => ScriptedAnswer) => answerOwn(h.plat, fn)

function open(value = '', props: Record<string, unknown> = {}) {
  // `props` is spread last, so a test can override any of the defaults.
  return host(VokHandsign, { value, props: { cdnurl: 'https://svr.test/', uploadurl: upurl(), imgact: 'cp|400|60', ...props } })
}

async function openScreen(a: Hosted): Promise<void> {
  await a.wrapper.find('.picbox').trigger('click')
  await flushPromises()
}

/** a stroke of the mouse through the given points */
async function stroke(a: Hosted, points: [number, number][]): Promise<void> {
  const c = a.wrapper.find('canvas')
  const [first, ...rest] = points
  await c.trigger('mousedown', { clientX: first[0], clientY: first[1] })
  // Leaves out the last point, which the mouse-up below delivers; a stroke of two points therefore
  // has no move at all.
  for (const [x, y] of rest.slice(0, -1)) await c.trigger('mousemove', { clientX: x, clientY: y })
  // With a single point `rest` is empty, and the pen lifts where it went down.
  const [lx, ly] = rest[rest.length - 1] ?? first
  await c.trigger('mouseup', { clientX: lx, clientY: ly })
}

const button = (a: Hosted, label: string) => a.wrapper.findAll('.screen button').find((b) => b.text() === label)!

beforeEach(() => {
  h = setup()
  // These two values must come back in the upload's headers, as the upload test checks.
  h.app.setstorage('_auth', 'AUTH-1')
  h.app.setstorage('_org', 'ORG-2')
})

describe('vok-handsign', () => {
  it('reports its value on mount, empty too, and posts it', () => {
    expect(open('').events()).toEqual(['created'])
    const a = open('/upload/sign/1.png')
    expect(a.record()).toEqual({ f: '/upload/sign/1.png' })
    expect(a.wrapper.find('img.pic').attributes('src')).toBe('https://svr.test//upload/sign/1.png')
  })

  it('opens on a white canvas, draws the strokes in the ink colour and uploads a PNG turned by the server', async () => {
    answer(() => ({ body: { code: 1, url: '/upload/sign/9.png' }, delay: 5 }))
    const a = open('', { color: '#112233' })
    await openScreen(a)
    const s = h.plat.canvas.last!
    // The 'copy' mode makes the white fill replace whatever the canvas held; switching back to
    // 'source-over' lets the strokes be drawn over it.
    expect(s.ctx.ops.slice(0, 4)).toEqual([
      ['globalCompositeOperation', 'copy'], ['fillStyle', '#ffffff'], ['fillRect', 0, 0, 320, 556], ['globalCompositeOperation', 'source-over'],
    ])
    await stroke(a, [[10, 10], [20, 14], [35, 20], [50, 24]])
    const names = s.ctx.names()
    expect(names.filter((n) => n === 'fill').length).toBeGreaterThan(0)
    // The first `fillStyle` is the white background, so it is skipped before checking that the
    // rest use the ink colour.
    expect(s.ctx.ops.filter((o) => o[0] === 'fillStyle').slice(1).every((o) => o[1] === '#112233')).toBe(true)
    await button(a, '完成').trigger('click')
    await replies()
    const [call] = ownCalls(h.plat)
    expect(call).toMatchObject({
      kind: 'upload', url: upurl(), name: 'file',
      formData: { imgact: 'cp|400|60', _uid: '', _sid: '', imgrotate: '90' },
      header: { dudovir: 'AUTH-1', darero: 'ORG-2' },
    })
    // The scripted canvas exports just the PNG signature bytes, enough to show that the uploaded
    // file came from the canvas as a PNG.
    expect(new Uint8Array(await (call.file as Blob).arrayBuffer())).toEqual(Uint8Array.from(PNG_SIGNATURE))
    // The field is updated by `input` before `sign` is reported, so a page handling `sign` can
    // already read the new address.
    expect(a.events()).toEqual(['created', 'input', 'sign'])
    expect(a.page.field).toBe('/upload/sign/9.png')
    expect(a.record()).toEqual({ f: '/upload/sign/9.png' })
    expect(a.wrapper.find('.screen').exists()).toBe(false)
  })

  it.each<[string, (a: Hosted) => Promise<void>]>([
    ['nothing drawn', async () => {}],
    ['a first touch that never lifted', async (a) => { await a.wrapper.find('canvas').trigger('mousedown', { clientX: 5, clientY: 5 }) }],
    ['after "重写"', async (a) => { await stroke(a, [[1, 1], [30, 30]]); await button(a, '重写').trigger('click') }],
    ['after "关闭" and opening again', async (a) => {
      // Draws first, so the case proves that closing discards the strokes and the reopened screen
      // counts as unsigned.
      await stroke(a, [[1, 1], [30, 30]])
      await button(a, '关闭').trigger('click')
      await openScreen(a)
    }],
  ])('"完成" with %s asks for a signature and uploads nothing', async (_n, before) => {
    const a = open()
    await openScreen(a)
    await before(a)
    await button(a, '完成').trigger('click')
    await replies()
    expect(h.ui.toasts()).toEqual(['请签名后再点击完成'])
    expect(ownCalls(h.plat)).toEqual([])
    expect(a.wrapper.find('.screen').exists()).toBe(true)
  })

  it('paints the background again on "重写" after clearing the whole canvas', async () => {
    const a = open()
    await openScreen(a)
    await stroke(a, [[1, 1], [30, 30]])
    const s = h.plat.canvas.last!
    // Remembers the length of the log, so that only the operations caused by "重写" are compared.
    const from = s.ctx.ops.length
    await button(a, '重写').trigger('click')
    expect(s.ctx.ops.slice(from, from + 3)).toEqual([['clearRect', 0, 0, 320, 560], ['globalCompositeOperation', 'copy'], ['fillStyle', '#ffffff']])
  })

  it('uploads once however often "完成" is tapped while the upload runs', async () => {
    answer(() => ({ body: { code: 1, url: '/s.png' }, delay: 20 }))
    const a = open()
    await openScreen(a)
    await stroke(a, [[1, 1], [30, 30]])
    await button(a, '完成').trigger('click')
    // Comes while the first upload still waits for its reply, which is delayed by 20 ms, and must
    // not start another.
    await button(a, '完成').trigger('click')
    await replies()
    expect(ownCalls(h.plat)).toHaveLength(1)
    expect(a.events()).toEqual(['created', 'input', 'sign'])
  })

  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal', { body: { code: 0, errmsg: '签名无效' } }, '上传失败:签名无效'],
    ['a reply that is no JSON', { body: 'Gateway Timeout' }, '上传失败:JSON Parse ERROR:Gateway Timeout'],
  ])('%s keeps the screen open with the drawing', async (_n, reply, text) => {
    answer(() => reply)
    const a = open()
    await openScreen(a)
    await stroke(a, [[1, 1], [30, 30]])
    await button(a, '完成').trigger('click')
    await replies()
    expect(h.ui.modals().map((m) => m.content)).toEqual([text])
    expect(a.wrapper.find('.screen').exists()).toBe(true)
    // No `input` and no `sign` after a failure, so the page's field keeps its old value.
    expect(a.events()).toEqual(['created'])
    // the drawing is still there: a second try uploads it
    answer(() => ({ body: { code: 1, url: '/s2.png' } }))
    // No new stroke before this tap: it succeeds only if the earlier drawing still counts as a
    // signature.
    await button(a, '完成').trigger('click')
    await replies()
    expect(a.page.field).toBe('/s2.png')
  })
})
