/*
 * Exercises the multi-picture control against a scripted platform: a page value made of entries
 * joined by '~', a choice of pictures, their uploads and deletes. A test queues pictures for the
 * chooser, scripts the upload replies, taps the button and then compares the page field, the
 * posted list, the event log and the user messages. The harness is set up again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePicture } from '@/platform/photos'
import type { ScriptedAnswer, ScriptedCall } from '@/platform/http'
import { setup, type Harness } from '../../../test/helpers/harness'
import { host } from '../testing'
import { answerOwn, exposed, ownCalls, replies } from '../shared/testkit'
import VokSelectimgs from './VokSelectimgs.vue'
import type { VokSelectimgsInstance } from '.'

let h: Harness
const CDN = 'https://svr.test/'
/**
 * A function, because h is assigned only in beforeEach and is still undefined while the module
 * loads.
 */
const upurl = () => h.app.globalData.jsnurl.t + '?json=true&func=boi_upload'
const answer = (fn: (c: ScriptedCall) => ScriptedAnswer) => answerOwn(h.plat, fn)

function open(value = '', props: Record<string, unknown> = {}) {
  return host(VokSelectimgs, { value, props: { cdnurl: CDN, uploadurl: upurl(), ...props } })
}
const pics = (n: number) => Array.from({ length: n }, (_, i) => fakePicture(`p${i + 1}.jpg`, [i + 1]))
beforeEach(() => {
  h = setup()
  h.app.setstorage('_auth', 'AUTH-1')
})

describe('vok-selectimgs', () => {
  // Splitting at '~' leaves '', '/a.jpg', '', '!/b' and ''; the three empty entries drop out. The
  // '!/b' entry is posted as it stands but shown without its '!' and with '.jpg' added.
  it('shows and posts a page list, empty entries skipped, and follows every value the page sets', async () => {
    const a = open('~/a.jpg~~!/b~')
    expect(a.wrapper.findAll('.thumb img').map((i) => i.attributes('src'))).toEqual([CDN + '/a.jpg', CDN + '/b.jpg'])
    expect(a.record()).toEqual({ f: ['/a.jpg', '!/b'] })
    await a.setField('')
    expect(a.record()).toEqual({ f: [] })
    expect(a.events()).toEqual(['create', 'modify'])
    // In an entry with '|' the part behind it is the picture opened in the preview, here
    // '/c-full.jpg'.
    await a.setField('/c.jpg|/c-full.jpg~/d.jpg')
    await a.wrapper.findAll('.thumb img')[1].trigger('click')
    expect(h.plat.preview.opened).toEqual([{ urls: [CDN + '/c-full.jpg', CDN + '/d.jpg'], index: 1 }])
  })

  // With no maximg given the limit is 3. Holding 2 and choosing 2 makes 4, so the whole choice is
  // turned down and the message names the 3 - 2 = 1 place left.
  it.each([
    [2, 2, 1],
    [3, 1, 0],
    [1, 3, 2],
  ])('holding %d of 3, a choice of %d gives "您还可以上传%d张图片" and uploads nothing', async (held, n, r) => {
    const a = open(Array.from({ length: held }, (_, i) => `/h${i}.jpg`).join('~'))
    h.plat.photos.next(...pics(n))
    await a.wrapper.find('button.take').trigger('click')
    await replies()
    expect(h.ui.modals().map((m) => m.content)).toEqual(['您还可以上传' + r + '张图片'])
    expect(ownCalls(h.plat)).toEqual([])
  })

  it('asks the chooser for at most maximg pictures, never more than 9', async () => {
    open('', { maximg: 20, sourcetype: 'album' }).wrapper.find('button.take').trigger('click')
    await flushPromises()
    expect(h.plat.photos.calls).toEqual([{ count: 9, sourceType: ['album'] }])
  })

  it('uploads a batch at once, counts the replies and reports once, in the order they arrive', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const a = open('/old.jpg', { maximg: 4 })
      const chosen = pics(3)
      h.plat.photos.next(...chosen)
      // picture k is answered after (4 - k) × 10 ms: the third first
      answer((c) => {
        const k = chosen.findIndex((p) => p.file === c.file) + 1
        return { body: { code: 1, url: `/up/${k}.jpg` }, delay: (4 - k) * 10 }
      })
      await a.wrapper.find('button.take').trigger('click')
      // Lets the choice settle and the uploads start, so that the replies, due after 10, 20 and 30
      // ms, each fall into one step of the loop.
      await vi.advanceTimersByTimeAsync(1)
      const tips = [a.wrapper.find('.tip').text()]
      for (let t = 0; t < 3; t++) {
        await vi.advanceTimersByTimeAsync(10)
        tips.push(a.wrapper.find('.tip').exists() ? a.wrapper.find('.tip').text() : '')
        if (t < 2) expect(a.events()).toEqual(['create'])
      }
      expect(tips).toEqual(['上传 0/3', '上传 1/3', '上传 2/3', ''])
      expect(ownCalls(h.plat)).toHaveLength(3)
      expect(ownCalls(h.plat).map((c) => [c.name, c.formData, c.header.dudovir])).toEqual([['file', { imgact: '' }, 'AUTH-1'], ['file', { imgact: '' }, 'AUTH-1'], ['file', { imgact: '' }, 'AUTH-1']])
      expect(a.events()).toEqual(['create', 'input', 'select_uni'])
      // Held entries stay in front; the new ones follow as their replies came, 3, 2, 1. The new
      // thumbs show the local files while the field holds the stored paths.
      expect(a.page.field).toBe('/old.jpg~/up/3.jpg~/up/2.jpg~/up/1.jpg')
      expect(a.record()).toEqual({ f: ['/old.jpg', '/up/3.jpg', '/up/2.jpg', '/up/1.jpg'] })
      expect(a.wrapper.findAll('.thumb img').map((i) => i.attributes('src'))).toEqual([CDN + '/old.jpg', chosen[2].path, chosen[1].path, chosen[0].path])
    } finally {
      vi.useRealTimers()
    }
  })

  it('stays busy until the last reply of a batch with refusals, then reports the accepted ones and one failure', async () => {
    const a = open()
    h.plat.photos.next(...pics(3))
    // picture 1 is refused at once, picture 2 has no reply at all, picture 3 is accepted late
    answer((c) => {
      // The call must already be recorded when its answer is asked for, so that its index is its
      // place in the sending order; an index of -1 would fall into the accepting case.
      const i = ownCalls(h.plat).indexOf(c)
      if (i === 0) return { body: { code: 0, errmsg: '图片太大' } }
      if (i === 1) return { fail: 'request:fail timeout', delay: 20 }
      return { body: { code: 1, url: '/up/3.jpg' }, delay: 40 }
    })
    await a.wrapper.find('button.take').trigger('click')
    // After 10 ms the refusal is in, while the replies due at 20 and 40 ms are still outstanding,
    // so the batch is busy.
    await new Promise((r) => setTimeout(r, 10))
    await flushPromises()
    // the refusal did not end the batch: another choice and a delete are still refused
    await a.wrapper.find('button.take').trigger('click')
    exposed<VokSelectimgsInstance>(a.control).photo_del()
    expect(h.ui.toasts()).toEqual(['上传中...', '上传中...'])
    expect(h.ui.modals()).toEqual([])
    expect(a.events()).toEqual(['create'])
    await replies()
    await replies()
    expect(a.events()).toEqual(['create', 'input', 'select_uni'])
    expect(a.page.field).toBe('/up/3.jpg')
    expect(a.record()).toEqual({ f: ['/up/3.jpg'] })
    // One message for two failures: it carries the refusal, which arrived first; the timeout text
    // is not shown.
    expect(h.ui.modals().map((m) => m.content)).toEqual(['上传失败:图片太大'])
    expect(h.plat.photos.calls).toHaveLength(1)
  })

  it('reports nothing but the failure when every upload of a batch fails', async () => {
    const a = open('/old.jpg')
    h.plat.photos.next(...pics(2))
    answer(() => ({ body: '<html>busy</html>' }))
    await a.wrapper.find('button.take').trigger('click')
    await replies()
    expect(a.events()).toEqual(['create'])
    expect(h.ui.modals().map((m) => m.content)).toEqual(['上传失败:JSON Parse ERROR:<html>busy</html>'])
    // no longer busy
    exposed<VokSelectimgsInstance>(a.control).photo_del()
    expect(a.events()).toEqual(['create', 'input', 'del'])
    expect(a.page.field).toBe('')
  })

  it('deletes one picture by its mark', async () => {
    const a = open('/a.jpg~/b.jpg~/c.jpg')
    await a.wrapper.findAll('button.del')[1].trigger('click')
    expect(a.page.field).toBe('/a.jpg~/c.jpg')
    // The event carries the remaining entries as an array, while the page field holds them joined
    // by '~'.
    expect(a.page.log.at(-1)).toMatchObject({ from: 'del', record: { value: ['/a.jpg', '/c.jpg'] } })
    expect(a.wrapper.findAll('.thumb')).toHaveLength(2)
  })

})
