/*
 * Mounts the picture list and follows one `pics` string into thumbnails, the preview call and the
 * empty state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setup, type Harness } from '../../../test/helpers/harness'
import VokShowimgs from './VokShowimgs.vue'

let h: Harness
beforeEach(() => { h = setup({ launch: false }) })

describe('vok-showimgs', () => {
  it('shows the thumbnails of a list and opens the full pictures at the tapped one', async () => {
    // Entries part at "~" and empty ones drop out. "!/a" gives the thumbnail "/a.jpg" and the full
    // picture "/a"; "|" separates a thumbnail from its full picture. An absolute address takes no
    // `cdnurl`, even in capitals.
    const w = mount(VokShowimgs, { props: { pics: '!/a~~/b.jpg|/b-full.jpg~HTTP://cdn.other/c.jpg~', cdnurl: 'https://svr.test/' } })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://svr.test//a.jpg', 'https://svr.test//b.jpg', 'HTTP://cdn.other/c.jpg'])
    expect(w.classes()).toContain('thumb')
    await w.findAll('img')[1].trigger('click')
    expect(h.plat.preview.opened).toEqual([{ urls: ['https://svr.test//a', 'https://svr.test//b-full.jpg', 'HTTP://cdn.other/c.jpg'], index: 1 }])
    await w.setProps({ pics: '', type: 'full' })
    expect(w.findAll('img')).toHaveLength(0)
    expect(w.classes()).toContain('stack')
  })
})
