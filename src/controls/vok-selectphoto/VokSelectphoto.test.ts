/*
 * Exercises the single-photo control on the scripted platform: showing a page value, taking and
 * uploading a photo, deleting and turning it. Tests queue a picture, script the server's reply and
 * tap a button, then check the request that went out, the record to be posted, the page events and
 * the messages to the user. While an upload is pending the control is busy and turns down a delete
 * or another photo; success or failure ends that state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePicture } from '@/platform/photos'
import type { ScriptedAnswer, ScriptedCall } from '@/platform/http'
import { setup, type Harness } from '../../../test/helpers/harness'
import { host } from '../testing'
import { answerOwn, exposed, ownCalls, replies } from '../shared/testkit'
import VokSelectphoto from './VokSelectphoto.vue'
import type { VokSelectphotoInstance } from '.'

let h: Harness
const CDN = 'https://svr.test/'
const upurl = () => h.app.globalData.jsnurl.t + '?json=true&func=boi_upload'

function open(value = '', props: Record<string, unknown> = {}) {
  return host(VokSelectphoto, { value, props: { cdnurl: CDN, uploadurl: upurl(), srv: 't', ...props } })
}

const answer = (fn: (c: ScriptedCall) => ScriptedAnswer) => answerOwn(h.plat, fn)
const calls = () => ownCalls(h.plat)

beforeEach(() => {
  // The two stored tokens come back as the dudovir and darero headers of the upload request.
  h = setup()
  h.app.setstorage('_auth', 'AUTH-1')
  h.app.setstorage('_org', 'ORG-2')
})

describe('vok-selectphoto', () => {
  it('shows a page value, reports it on mount, and stays silent on mount without one', async () => {
    const a = open('!/upload/p/1')
    expect(a.events()).toEqual(['created'])
    // A leading '!' is dropped for display and '.jpg' added for the picture shown, while the
    // preview opens the path without '.jpg'. The record keeps the entry as the page gave it.
    expect(a.wrapper.find('img.pic').attributes('src')).toBe(CDN + '/upload/p/1.jpg')
    a.wrapper.find('img.pic').trigger('click')
    expect(h.plat.preview.opened).toEqual([{ urls: [CDN + '/upload/p/1'], index: 0 }])
    expect(a.record()).toEqual({ f: '!/upload/p/1' })
    // an empty value keeps the picture shown
    await a.setField('')
    expect(a.wrapper.find('img.pic').exists()).toBe(true)
    expect(open('').events()).toEqual([])
  })

  it('uploads a taken photo with its instruction, ids and tokens, then posts the stored path', async () => {
    const photo = fakePicture('cow.jpg')
    h.plat.photos.next(photo)
    // The 15 ms delay keeps the upload pending past flushPromises, so the busy tip can be seen
    // before the reply.
    answer(() => ({ body: { code: 1, url: '/upload/boi/cow1.jpg' }, delay: 15 }))
    const a = open('', { sourcetype: 'camera' })
    await a.wrapper.find('button.take').trigger('click')
    await flushPromises()
    expect(a.wrapper.find('.tip').text()).toBe('上传中')
    await replies()
    expect(h.plat.photos.calls).toEqual([{ count: 1, sourceType: ['camera'] }])
    const [call] = calls()
    expect(call).toMatchObject({
      kind: 'upload', url: upurl(), name: 'file', file: photo.file,
      formData: { imgact: 'cp|1280|70', _uid: '', _sid: '' },
      header: { dudovir: 'AUTH-1', darero: 'ORG-2' },
    })
    // No 'created' comes first, since the control was mounted with an empty value.
    expect(a.events()).toEqual(['input', 'select_uni'])
    expect(a.page.field).toBe('/upload/boi/cow1.jpg')
    expect(a.record()).toEqual({ f: '/upload/boi/cow1.jpg' })
    // the local file is shown, and the echo of the page changes nothing
    expect(a.wrapper.find('img.pic').attributes('src')).toBe(photo.path)
    expect(a.wrapper.find('.tip').exists()).toBe(false)
  })

  // Three kinds of failure share the prefix '上传失败:': the server's errmsg for code 0, the raw body
  // behind a parse error, and the transport's own failure text.
  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal', { body: { code: 0, errmsg: '图片太大' } }, '上传失败:图片太大'],
    ['a reply that is no JSON', { body: 'Bad Gateway' }, '上传失败:JSON Parse ERROR:Bad Gateway'],
    ['a lost connection', { fail: 'request:fail net::ERR_CONNECTION_RESET' }, '上传失败:request:fail net::ERR_CONNECTION_RESET'],
  ])('%s keeps the picture before, shows why, and ends busy', async (_n, reply, text) => {
    const a = open('/upload/old.jpg')
    h.plat.photos.next(fakePicture())
    answer(() => reply)
    await a.wrapper.find('button.take').trigger('click')
    await replies()
    expect(h.ui.modals().map((m) => m.content)).toEqual([text])
    expect(a.record()).toEqual({ f: '/upload/old.jpg' })
    expect(a.events()).toEqual(['created'])
    // not busy: a delete goes through
    exposed<VokSelectphotoInstance>(a.control).photo_del()
    expect(a.record()).toEqual({ f: '' })
    expect(h.ui.toasts()).toEqual([])
  })

  it('refuses a delete and another photo while an upload runs', async () => {
    const a = open('/upload/old.jpg')
    h.plat.photos.next(fakePicture())
    // The reply never comes, so the control stays busy for the whole test and each of the three
    // attempts below gives one toast.
    answer(() => ({ hang: true }))
    await a.wrapper.find('button.take').trigger('click')
    await flushPromises()
    exposed<VokSelectphotoInstance>(a.control).photo_del()
    await a.wrapper.find('button.take').trigger('click')
    await a.wrapper.find('button.del').trigger('click')
    expect(h.ui.toasts()).toEqual(['上传中...', '上传中...', '上传中...'])
    expect(a.record()).toEqual({ f: '/upload/old.jpg' })
    expect(h.plat.photos.calls).toHaveLength(1)
  })

  it('does nothing when the chooser is cancelled', async () => {
    const a = open('/upload/old.jpg')
    await a.wrapper.find('button.take').trigger('click')
    await replies()
    expect(calls()).toEqual([])
    expect(a.events()).toEqual(['created'])
  })

  // Turning is offered for a plain server path such as '/upload/p/2.jpg' in the next test; a '!'
  // entry, a full address, a pair joined by '|' and an empty value get no button.
  it.each(['!/upload/p/1', 'https://cdn.other/p.jpg', 't.jpg|/f.jpg', ''])('offers no turn for %j', (v) => {
    expect(open(v).wrapper.find('button.turn').exists()).toBe(false)
  })

  it('turns a server picture, fetches it again with a cache breaker and keeps the entry', async () => {
    const a = open('/upload/p/2.jpg')
    answer(() => ({ body: { code: 1 } }))
    await a.wrapper.find('button.turn.right').trigger('click')
    await replies()
    const [call] = calls()
    expect(call.url).toBe(h.app.globalData.jsnurl.t + '?json=true&func=boi_rotate')
    expect(call.data).toEqual({ img: '/upload/p/2.jpg', rotate: 90 })
    const src = a.wrapper.find('img.pic').attributes('src')!
    // The query starts with a digit and makes the browser load the turned picture anew; under the
    // same address it could show its cached copy. The double slash comes from joining CDN, which
    // ends in '/', to a path that starts with one.
    expect(src).toMatch(/^https:\/\/svr\.test\/\/upload\/p\/2\.jpg\?\d/)
    expect(a.events()).toEqual(['created', 'rotate'])
    // The query is for display alone: event, record and preview keep the plain path.
    expect(a.page.log[1]).toMatchObject({ record: { value: '/upload/p/2.jpg' } })
    expect(a.record()).toEqual({ f: '/upload/p/2.jpg' })
    a.wrapper.find('img.pic').trigger('click')
    expect(h.plat.preview.opened.at(-1)).toEqual({ urls: [CDN + '/upload/p/2.jpg'], index: 0 })
  })

  it('sends no tokens to an upload address that is not one of the app\'s call bases', async () => {
    const a = open('', { uploadurl: 'https://evil.test/ugate/t/?json=true&func=boi_upload' })
    h.plat.photos.next(fakePicture())
    await a.wrapper.find('button.take').trigger('click')
    await replies()
    // A picture was chosen, but the address is checked before sending, so no request leaves and
    // the user gets a message.
    expect(calls()).toEqual([])
    expect(h.ui.modals().map((m) => m.content)).toEqual(['上传失败:上传地址无效'])
  })
})
