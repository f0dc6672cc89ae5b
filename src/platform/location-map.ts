// The browser's location chooser: a full-screen dialog with a Leaflet map on the tiles of the
// setting `tileUrl`. The map is moved under a fixed pin at its centre (a tap moves the map there);
// the name and address are typed. The tiles must be WGS-84 (as OpenStreetMap's are): the start
// point is converted from GCJ-02 for them and the pick back to GCJ-02 for the answer. The pin is
// placed by the map's own measure of its size, so it marks exactly the point that is answered.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { settings } from '@/settings'
import { gcj02ToWgs84, wgs84ToGcj02 } from './coords'
import { CANCELLED, type LocationResult, type LocationStart } from './location'

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.style.cssText = style
  if (text !== undefined) e.textContent = text
  return e
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6
/** the pin's size with its border */
const PIN = 18

export function openMapChooser(start: LocationStart): Promise<LocationResult> {
  return new Promise((resolve) => {
    const root = el('div', 'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column;font-size:14px')
    root.className = 'location-chooser'
    const bar = el('div', 'display:flex;align-items:center;justify-content:space-between;padding:8px 12px;border-bottom:1px solid #eee')
    const cancel = el('button', 'border:0;background:none;color:#666;font-size:15px', '取消')
    cancel.className = 'location-cancel'
    const title = el('div', 'font-weight:bold', '选择位置')
    const ok = el('button', 'border:0;background:var(--hl-primary);color:#fff;border-radius:4px;padding:4px 12px;font-size:15px', '确定')
    ok.className = 'location-ok'
    bar.append(cancel, title, ok)
    const mapBox = el('div', 'position:relative;flex:1')
    const mapEl = el('div', 'position:absolute;inset:0')
    const pin = el('div', `position:absolute;left:50%;top:50%;box-sizing:border-box;width:${PIN}px;height:${PIN}px;margin:${-PIN / 2}px 0 0 ${-PIN / 2}px;border-radius:50%;background:#e33;border:2px solid #fff;box-shadow:0 0 3px #000;z-index:1000;pointer-events:none`)
    pin.className = 'location-pin'
    mapBox.append(mapEl, pin)
    const form = el('div', 'padding:8px 12px;border-top:1px solid #eee;display:flex;flex-direction:column;gap:6px')
    // the coordinate line has its height before the map measures the box above it
    const coord = el('div', 'color:#888;font-size:12px;line-height:16px;height:16px;white-space:nowrap;overflow:hidden')
    coord.className = 'location-coord'
    const name = el('input', 'border:1px solid #ddd;border-radius:4px;padding:6px')
    name.placeholder = '名称'
    name.className = 'location-name'
    const addr = el('input', 'border:1px solid #ddd;border-radius:4px;padding:6px')
    addr.placeholder = '地址'
    addr.className = 'location-addr'
    form.append(coord, name, addr)
    root.append(bar, mapBox, form)
    document.body.appendChild(root)

    const [wlng, wlat] = gcj02ToWgs84([start.longitude, start.latitude])
    coord.textContent = `${round6(wlng)}, ${round6(wlat)}`
    const map = L.map(mapEl, { zoomControl: true, attributionControl: true }).setView([wlat, wlng], 15)
    L.tileLayer(settings().tileUrl, { maxZoom: 19, attribution: '&copy; 地图数据' }).addTo(map)
    const showCoord = () => {
      const c = map.getCenter()
      coord.textContent = `${round6(c.lng)}, ${round6(c.lat)}`
    }
    // the pin at the centre as the map counts it (whole pixels of its box), not as the page lays it out
    const placePin = () => {
      const size = map.getSize()
      pin.style.left = size.x / 2 + 'px'
      pin.style.top = size.y / 2 + 'px'
    }
    map.on('move', showCoord)
    map.on('resize', placePin)
    map.on('click', (e: L.LeafletMouseEvent) => map.panTo(e.latlng))
    placePin()
    showCoord()
    const watch = typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null
    watch?.observe(mapEl)

    const close = (r: LocationResult) => {
      watch?.disconnect()
      map.remove()
      root.remove()
      resolve(r)
    }
    cancel.addEventListener('click', () => close(CANCELLED))
    ok.addEventListener('click', () => {
      const c = map.getCenter()
      // with the start point still under the pin (within the half pixel by which the map rounds its
      // view) the answer is the start point itself, which the field takes as the position it had
      const off = map.latLngToContainerPoint([wlat, wlng]).subtract(map.getSize().divideBy(2))
      const still = Math.abs(off.x) <= 0.5 + 1e-6 && Math.abs(off.y) <= 0.5 + 1e-6
      const [lng, lat] = still ? [start.longitude, start.latitude] : wgs84ToGcj02([c.lng, c.lat])
      close({ ok: true, longitude: lng, latitude: lat, name: name.value, address: addr.value })
    })
  })
}
