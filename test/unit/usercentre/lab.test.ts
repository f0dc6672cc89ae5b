// The control showcase in the shell: the code tables of the catalog store reach its choices, the
// sample sets reach the controls, "读取" and "提交" show and log the values, and the picture
// controls use the showcase's test server where one is set.
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakePicture } from '@/platform/photos'
import { VokCheckbox } from '@/controls/vok-checkbox'
import { VokDialog } from '@/controls/vok-dialog'
import { VokHandsign } from '@/controls/vok-handsign'
import { VokPicker } from '@/controls/vok-picker'
import { VokPicker2 } from '@/controls/vok-picker2'
import { VokRadio } from '@/controls/vok-radio'
import { VokSelectimgs } from '@/controls/vok-selectimgs'
import { VokSelectphoto } from '@/controls/vok-selectphoto'
import { VokShowNum } from '@/controls/vok-show-num'
import { VokUnitNum } from '@/controls/vok-unit-num'
import { mountShell, settle, setup, type Harness } from '../../helpers/harness'
import { bridge, flush, signIn } from '../../helpers/bridge'
import { CATALOGS } from '../../fixture-server/handlers/catalog'

/**
 * Set by openLab, not by a beforeEach, because the settings must be known before the harness is
 * built. A test that skips openLab would leave afterEach with a missing or stale wrapper.
 */
let h: Harness
let w: VueWrapper

afterEach(() => w.unmount())

/**
 * Reads h when called, so the one helper serves the shell of whichever test is running.
 */
const run = () => flush(() => settle(h.sh), 6)
const page = () => w.find('[data-page="main/user/lab"]')
/**
 * Built once at load. The same object goes into storage and into the expectations, so the tests
 * compare the controls' ranges with the fixture's data and not with a copied list.
 */
const catalog = CATALOGS.fmani_base_lsave() as Record<string, { id: number; name: string }[]>

/**
 * The order matters: the server is bridged before the shell mounts, and the user and the tables
 * are in place before the page is launched, so the page finds them when it loads. The settings go
 * into setup because they belong to the platform the shell starts on.
 */
async function openLab(settings: Record<string, string> = {}) {
  h = setup({ settings })
  const srv = bridge(h.plat)
  srv.on('boi_upload', () => ({ body: { code: 1, url: '/upload/boi/lab.jpg' } }))
  w = mountShell(h.sh)
  signIn(srv, h.app, 101)
  h.app.setstorage('catas', catalog)
  h.sh.reLaunch({ url: '/main/user/lab' })
  await run()
}

/**
 * Compares the whole text, because "载入" is also the beginning of "载入a". A label that is not on the
 * page gives undefined, and the test then fails at the trigger call.
 */
const button = (label: string) => page().findAll('button').find((b) => b.text() === label)!
/** The props of the control of a kind with a field name. */
const named = (c: unknown, name: string): Record<string, unknown> => (w.findAllComponents(c as never) as VueWrapper[]).map((x) => x.props() as Record<string, unknown>).find((p) => p.name === name)!

describe('the control showcase', () => {
  it('lays out the titles, the four number displays of one number and the controls over the catalog\'s tables', async () => {
    await openLab()
    expect(h.sh.getCurrentPages()[0].title).toBe('组件测试')
    expect(page().findAll('[data-lab-title]').map((t) => t.text())).toEqual(['复杂标题右侧内容', '大标题小标题', '简单标题'])
    // Value and unit are read together, so this also fixes the order of the displays: the same
    // 2856 goes to four different unit lists.
    expect(w.findAllComponents(VokShowNum).map((c) => [c.props('value'), c.props('unit')])).toEqual([
      [2856, '头,1'], [2856, '头,1|万头,10000,3|亿头,100000000,3'], [2856, '元,100,2|万元,1000000,3|亿元,10000000000,3'], [2856, '公斤,1000,2|吨,1000000,3|万吨,10000000000,3'],
    ])
    // One click has to reach the four displays together; the larger number takes the place of 2856
    // in each of them.
    await button('更新139565423452').trigger('click')
    expect(w.findAllComponents(VokShowNum).map((c) => c.props('value'))).toEqual([139565423452, 139565423452, 139565423452, 139565423452])
    expect(w.findAllComponents(VokUnitNum).map((c) => [c.props('value'), c.props('units')])).toEqual([
      [4800, '片,1|*瓶,100|*箱,2400'], [4800, '公斤,1000|吨,1000000|万吨,10000000000'], [4800, ''], [4800, '元,100'],
    ])
    // The control named "type" is left out because it belongs to the dialog's form and has a table
    // of its own, checked in the dialog test. The two that remain of each kind share the quarter
    // table.
    for (const c of [VokRadio, VokCheckbox, VokPicker]) {
      expect((w.findAllComponents(c as never) as VueWrapper[]).filter((x) => (x.props() as { name: string }).name !== 'type').map((x) => (x.props() as { range: unknown }).range)).toEqual([catalog.quarter, catalog.quarter])
    }
    expect(named(VokPicker2, 'xh')).toMatchObject({ range: catalog.areaxh, rootupid: '321281' })
    expect(named(VokPicker2, 'area')).toMatchObject({ rootupid: '0', all: '全部' })
    // Checks just that there is something to choose from; the rows of this range are not compared
    // with a table.
    expect((named(VokPicker2, 'area').range as unknown[]).length).toBeGreaterThan(0)
    // The radio got the quarter table above, so finding catafw here shows that a range replaced
    // after mounting still reaches the control.
    await button('更新range').trigger('click')
    expect(named(VokRadio, 'radio').range).toEqual(catalog.catafw)
  })

  it('"载入" sets the sample values, "载入a" only the check boxes; "读取" shows them, "提交" logs them', async () => {
    await openLab()
    await button('载入').trigger('click')
    await run()
    // The sample is held in two forms: "radio" and "tick" carry ids, "radioname" and "tickname"
    // carry names. Several choices are joined by commas, as in "2,3".
    expect([named(VokRadio, 'radio').value, named(VokRadio, 'radioname').value, named(VokCheckbox, 'tick').value, named(VokCheckbox, 'tickname').value])
      .toEqual(['2', '全年', '2,3', '全年,第三季度'])
    await button('载入a').trigger('click')
    await run()
    // The radio still has "2" from the first button, which shows that "载入a" left it alone while
    // the check boxes went from "2,3" to "1,2".
    expect([named(VokRadio, 'radio').value, named(VokCheckbox, 'tick').value, named(VokCheckbox, 'tickname').value]).toEqual(['2', '1,2', '全年'])
    await button('读取').trigger('click')
    await run()
    // Takes the newest dialog, since the harness keeps the earlier ones in the same list. Its
    // content has one "name:value" line per field.
    const shown = h.ui.modals().at(-1)!.content!
    // Other lines may be present and the order is free. The check box value "1,2" is read back as
    // the list ["1","2"], not as the joined string.
    expect(shown.split('\n')).toEqual(expect.arrayContaining(['radio:2', 'tick:["1","2"]', 'memo:第一行', 'sw:true', 'level:60']))
    await page().find('[data-lab="form"]').trigger('submit')
    await run()
    expect(h.plat.log.text()).toContain('组件测试.提交')
    expect(h.plat.log.text()).toContain('"radio":"2"')
  })

  it('the first dialog, from "打开对话框1" or "更新单位", holds the small form over atype10; the second a long column', async () => {
    await openLab()
    // Both buttons lead to the same dialog, so the second round needs the first to have closed it
    // again.
    for (const label of ['打开对话框1', '更新单位']) {
      await button(label).trigger('click')
      await run()
      const dlg = w.findAllComponents(VokDialog)[0]
      expect(dlg.find('[role="dialog"]').text()).toContain('窗口标题')
      expect(dlg.find('[data-lab-dialog="1"]').exists()).toBe(true)
      // Looked up by name among the pickers, because the page itself has others over the quarter
      // table.
      expect(w.findAllComponents(VokPicker).find((x) => x.props('name') === 'type')!.props('range')).toEqual(catalog.atype10)
      await dlg.find('form').trigger('submit')
      await run()
      expect(h.ui.modals().at(-1)!.content).toBe('遮挡')
      ;(dlg.vm as unknown as { close(): void }).close()
      // Lets the closing finish before the next label is clicked; otherwise the second round could
      // find the dialog still open from the first.
      await run()
    }
    await button('打开对话框2').trigger('click')
    await run()
    const two = w.findAllComponents(VokDialog)[1]
    expect(two.find('[role="dialog"]').text()).toContain('aaaaa')
    expect(two.find('[data-lab-dialog="2"]').findAll('p').length).toBeGreaterThan(20)
  })

  it.each<[string, Record<string, string>, string, string]>([
    ['by default on the app\'s own server (t)', {}, 'https://svr.test/', 'https://svr.test/ugate/t/?json=true&func=boi_upload'],
    ['on the test server of the setting', { labServer: 'lab.test' }, 'https://lab.test/', 'https://lab.test/ugate/t/?json=true&func=boi_upload'],
  ])('the picture controls upload %s, limited to the camera, the signature in red', async (_n, settings, cdn, upload) => {
    await openLab(settings)
    // The three kinds must agree on both addresses, so a setting that reached just one of them
    // would fail here.
    for (const c of [VokSelectphoto, VokSelectimgs, VokHandsign]) expect((w.findComponent(c as never) as VueWrapper).props()).toMatchObject({ cdnurl: cdn, uploadurl: upload })
    expect(w.findComponent(VokSelectphoto).props()).toMatchObject({ sourcetype: 'camera', srv: 't' })
    expect(w.findComponent(VokSelectimgs).props('sourcetype')).toBe('camera')
    expect(w.findComponent(VokHandsign).props('color')).toBe('#ff0000')
    // The picture is queued before the tap, because the tap is what takes it from the queue.
    h.plat.photos.next(fakePicture())
    await w.findComponent(VokSelectphoto).find('button.take').trigger('click')
    await run()
    // Calls of other kinds are filtered out. Exactly one upload is expected, at the address the
    // props announced.
    expect(h.plat.http.calls.filter((c) => c.kind === 'upload').map((c) => c.url)).toEqual([upload])
  })
})
