import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { gcj02ToWgs84, wgs84ToGcj02 } from '@/platform/coords'
import { setup, type Harness } from '../../../test/helpers/harness'
import { host } from '../testing'
import VokMap from './VokMap.vue'
import { positionFields, startPoint } from './position'

let h: Harness
beforeEach(() => { h = setup({ launch: false }) })

const near = (a: number[], b: number[]) => {
  expect(a[0]).toBeCloseTo(b[0], 9)
  expect(a[1]).toBeCloseTo(b[1], 9)
}

describe('the posted fields', () => {
  const loc = { lng: 106.23, lat: 38.49, name: '一号圈舍', addr: '银川市' }
  it.each([
    ['loc', { loc: '106.23,38.49', loc_name: '一号圈舍', loc_addr: '银川市', loc_lat: '38.49', lng: '106.23', lat: '38.49' }],
    ['pos', { pos: '106.23,38.49', pos_name: '一号圈舍', pos_addr: '银川市', pos_lat: '38.49', pos_lng: '106.23' }],
  ])('the name %j posts %j', (name, fields) => {
    expect(positionFields(name, loc)).toEqual(fields)
  })
})

describe('the start point of the chooser', () => {
  it('is a known position converted to GCJ-02', () => {
    near(startPoint({ lng: 106.23, lat: 38.49 }, [1, 2], () => 0.5), wgs84ToGcj02([106.23, 38.49]))
  })
  it('is the last choice, moved by less than 0.005° and converted, while the latitude is zero', () => {
    near(startPoint({ lng: 5, lat: 0.0004 }, [106.2, 38.4], () => 0.5), wgs84ToGcj02([106.2025, 38.4025]))
    near(startPoint({ lng: 0, lat: 0 }, ['106.2', '38.4'], () => 0), wgs84ToGcj02([106.2, 38.4]))
  })
  it.each([[''], [[1]], [['a', 2]], [{ lng: 1 }], [null]])('is 116.4, 39.8 with the stored %j', (stored) => {
    expect(startPoint({ lng: 0, lat: 0 }, stored)).toEqual([116.4, 39.8])
  })
})

describe('vok-map', () => {
  it('shows "请选择位置" for 0,0, and reports only a value of two parts on mount', async () => {
    const a = host(VokMap, { value: '0,0' })
    expect(a.wrapper.text()).toBe('请选择位置')
    expect(a.events()).toEqual(['created'])
    expect(a.record().f).toBe('0,0')
    expect(host(VokMap, { value: '1,2,3' }).events()).toEqual([])
    expect(host(VokMap, { value: '' }).record().f).toBe('0,0')
    await a.setField('106.1,38.2')
    expect(a.wrapper.text()).toBe('106.138.2')
    await a.setField('nonsense')
    expect(a.record().f).toBe('106.1,38.2')
  })

  it('opens at the stored last choice converted, converts the pick back, stores and posts it in WGS-84', async () => {
    h.app.setstorage('vok_map', [106.2, 38.4])
    const pick = wgs84ToGcj02([106.25, 38.47])
    h.plat.location.pick({ longitude: pick[0], latitude: pick[1], name: '饲养场', address: '永宁县' })
    const a = host(VokMap, { value: '0,0', name: 'loc' })
    await a.wrapper.find('button').trigger('click')
    await flushPromises()
    const [start] = h.plat.location.starts
    const back = gcj02ToWgs84([start.longitude, start.latitude])
    expect(back[0] - 106.2).toBeGreaterThanOrEqual(-1e-6)
    expect(back[0] - 106.2).toBeLessThan(0.005 + 1e-6)
    expect(back[1] - 38.4).toBeGreaterThanOrEqual(-1e-6)
    expect(back[1] - 38.4).toBeLessThan(0.005 + 1e-6)
    const [lng, lat] = gcj02ToWgs84(pick)
    expect(h.app.getstorage('vok_map')).toEqual([lng, lat])
    expect(a.events()).toEqual(['created', 'input', 'choose'])
    expect(a.page.field).toBe(`${lng},${lat}`)
    expect(a.page.log.at(-1)).toMatchObject({ record: { value: { lng, lat, name: '饲养场', addr: '永宁县' } } })
    expect(a.record()).toEqual({ loc: `${lng},${lat}`, loc_name: '饲养场', loc_addr: '永宁县', loc_lat: String(lat), lng: String(lng), lat: String(lat) })
    expect(a.wrapper.text()).toBe('饲养场永宁县')
    expect(Math.abs(lng - 106.25)).toBeLessThan(1e-5)
  })

  it('opens a known position at its GCJ-02 point', async () => {
    const a = host(VokMap, { value: '106.23,38.49' })
    await a.wrapper.find('button').trigger('click')
    await flushPromises()
    const g = wgs84ToGcj02([106.23, 38.49])
    expect(h.plat.location.starts).toEqual([{ longitude: g[0], latitude: g[1] }])
    expect(h.app.getstorage('vok_map')).toBe('')
  })

  it.each([
    ['chooseLocation:fail cancel', []],
    ['chooseLocation:fail auth deny', ['chooseLocation:fail auth deny']],
  ])('a failure %j shows %j', async (err, shown) => {
    h.plat.location.failWith(err)
    const a = host(VokMap, { value: '0,0' })
    await a.wrapper.find('button').trigger('click')
    await flushPromises()
    expect(h.ui.modals().map((m) => m.content)).toEqual(shown)
    expect(a.events()).toEqual(['created'])
  })
})
