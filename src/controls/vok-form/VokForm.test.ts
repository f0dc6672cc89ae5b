/*
 * Mounts one page holding the form controls together and checks the record the form builds from
 * them. Page fields flow into the controls through `v-model:value`, and each named control adds
 * its own key plus companion keys such as `q_name`. One test submits through the button and
 * compares the whole record; the other changes controls first and reads the record with
 * `values()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { setup } from '../../../test/helpers/harness'
import { VokForm, type VokFormInstance } from '.'
import { VokInput } from '../vok-input'
import { VokTextarea } from '../vok-textarea'
import { VokSwitch } from '../vok-switch'
import { VokSlider } from '../vok-slider'
import { VokSearchbar } from '../vok-searchbar'
import { VokRadio } from '../vok-radio'
import { VokCheckbox } from '../vok-checkbox'
import { VokPicker } from '../vok-picker'
import { VokPicker2 } from '../vok-picker2'
import { VokPickerdt } from '../vok-pickerdt'
import { VokUnitNum } from '../vok-unit-num'
import { VokUnitEdit } from '../vok-unit-edit'
import { VokShowNum } from '../vok-show-num'
import type { SubmitRecord } from '../protocol'

/**
 * The offset matters: the record is expected to show this instant as 10:20:30, its reading at
 * +08:00.
 */
const NOW = new Date('2024-03-05T10:20:30+08:00')

const quarter = [{ id: 1, name: '一季度' }, { id: 2, name: '二季度' }, { id: 3, name: '三季度' }]
/**
 * Each `upid` names the parent's id, so the leaf 321281 resolves through 3212 to 32, and the
 * record lists the path from the top down.
 */
const area = [{ id: 32, name: '江苏省', upid: 0 }, { id: 3212, name: '泰州市', upid: 32 }, { id: 321281, name: '兴化市', upid: 3212 }]

// a registration page: every control once, a hidden field of its own and one control without a name
const Page = defineComponent({
  components: { VokForm, VokInput, VokTextarea, VokSwitch, VokSlider, VokSearchbar, VokRadio, VokCheckbox, VokPicker, VokPicker2, VokPickerdt, VokUnitNum, VokUnitEdit, VokShowNum },
  // Some values miss on purpose: 9 is not in `quarter` and 5 is not in `area`. Others differ in
  // type from what is posted: `level` is a string but posts a number, `q` a number but posts a
  // string.
  data: () => ({
    f: { name: '黄牛', memo: '', on: 0, level: '30', q: 2, tick: '', pick: 9, area: 321281, none: 5, born: 0, fee: 0, units: '支,1|盒,24|箱,480' },
    quarter, area, showSlider: true, got: [] as SubmitRecord[],
  }),
  template: `
    <VokForm ref="form" @submit="(r) => got.push(r)">
      <input type="hidden" name="srv" value="ag" />
      <VokInput name="anibm" v-model:value="f.name" />
      <VokInput v-model:value="f.name" />
      <VokTextarea name="memo" v-model:value="f.memo" />
      <VokSwitch name="on" v-model:value="f.on" />
      <VokSlider v-if="showSlider" name="level" v-model:value="f.level" />
      <VokSearchbar v-model:value="f.name" />
      <VokRadio name="q" :range="quarter" v-model:value="f.q" />
      <VokCheckbox name="tick" :range="quarter" v-model:value="f.tick" />
      <VokPicker name="pick" :range="quarter" v-model:value="f.pick" />
      <VokPicker2 name="areacode" :range="area" v-model:value="f.area" />
      <VokPicker2 name="gone" :range="area" v-model:value="f.none" />
      <VokPickerdt name="borntimes" v-model:value="f.born" btime />
      <VokUnitNum name="fee" units="元,100" v-model:value="f.fee" />
      <VokUnitEdit name="units" v-model:value="f.units" />
      <VokShowNum :value="1200" unit="元,100,2" />
      <button type="submit">提交</button>
    </VokForm>`,
})

beforeEach(() => {
  setup()
  // Fakes the date alone, so real timers keep running while "now" stands still for the `borntimes`
  // check.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the submit record of a form', () => {
  it('holds every named field with its companion keys, and nothing of unnamed controls or displays', async () => {
    // Attached to the document because a click on a submit button does nothing for a form outside
    // it.
    const w = mount(Page, { attachTo: document.body })
    await w.find('button[type="submit"]').trigger('click')
    const vm = w.vm as unknown as { got: SubmitRecord[]; f: Record<string, unknown> }
    expect(vm.got).toHaveLength(1)
    // Compares the complete record, so a key from the unnamed input, the search bar or the number
    // display would fail here.
    expect(vm.got[0]).toEqual({
      srv: 'ag',
      anibm: '黄牛',
      memo: '',
      on: false,
      level: 30,
      q: '2', q_name: '二季度',
      // nothing ticked: empty lists, not missing keys
      tick: [], tick_name: [], tick_noid: ['1', '2', '3'], tick_noname: ['一季度', '二季度', '三季度'],
      // an unmatched value posts the first entry; the page's field keeps its value
      pick: '1', pick_name: '一季度',
      areacode: ['32', '3212', '321281'], areacode_name: ['江苏省', '泰州市', '兴化市'],
      gone: [], gone_name: [],
      // 0 at mount posts now
      borntimes: String(NOW.getTime() / 1000), borntimes_dt: '2024-03-05 10:20:30',
      fee: '0', fee_num: '', fee_unit: '元',
      units: '支,1|*盒,24|*箱,480',
    })
    // Posting a substitute must not write back: the record says '1' and the current time, while
    // the page still holds 9 and 0.
    expect(vm.f.pick).toBe(9)
    expect(vm.f.born).toBe(0)
    w.unmount()
  })

  it('follows the page: typed and ticked values, a removed control leaves the record', async () => {
    const w = mount(Page, { attachTo: document.body })
    const vm = w.vm as unknown as { showSlider: boolean; $refs: { form: VokFormInstance } }
    // Ticks the third entry before the first; the record still lists them in range order, 1 then
    // 3.
    await w.findAll('.van-checkbox').at(2)!.trigger('click')
    await w.findAll('.van-checkbox').at(0)!.trigger('click')
    // With the factor 100 this posts 1999. Plain floating-point multiplication gives slightly less
    // than that, so the case catches a missing rounding.
    await w.find('.vok-unit-num input').setValue('19.99')
    vm.showSlider = false
    await flushPromises()
    const r = vm.$refs.form.values()
    expect(r).toMatchObject({ tick: ['1', '3'], tick_name: ['一季度', '三季度'], tick_noid: ['2'], fee: '1999', fee_num: '19.99' })
    // Needs its own check, since `toMatchObject` ignores extra keys.
    expect('level' in r).toBe(false)
    w.unmount()
  })
})
