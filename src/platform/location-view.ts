// The browser's location viewer: a full-screen dialog with a Leaflet map on the tiles of the
// setting `tileUrl`, centred on the point with a marker, that the user can move and zoom but
// choose nothing on. The point comes in GCJ-02 and the tiles are WGS-84 (as OpenStreetMap's are),
// so it is converted for display. One viewer at a time: a new opening replaces the one shown.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { settings } from '@/settings'
import { gcj02ToWgs84 } from './coords'
import type { LocationPoint, OpenLocationResult } from './location'

let shown: (() => void) | null = null

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.style.cssText = style
  if (text !== undefined) e.textContent = text
  return e
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6

export function openMapView(point: LocationPoint): OpenLocationResult {
  shown?.()
  const root = el('div', 'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column;font-size:14px')
  root.dataset.locationView = ''
  const bar = el('div', 'display:flex;align-items:center;justify-content:space-between;padding:8px 12px;border-bottom:1px solid #eee')
  const back = el('button', 'border:0;background:none;color:#666;font-size:15px', '返回')
  back.dataset.locationClose = ''
  const title = el('div', 'font-weight:bold', '查看位置')
  bar.append(back, title, el('span', 'width:40px'))
  const mapEl = el('div', 'flex:1')
  const coord = el('div', 'padding:8px 12px;border-top:1px solid #eee;color:#888;font-size:12px', `${round6(point.latitude)}, ${round6(point.longitude)}`)
  coord.dataset.locationCoord = ''
  root.append(bar, mapEl, coord)
  document.body.appendChild(root)

  const [lng, lat] = gcj02ToWgs84([point.longitude, point.latitude])
  root.dataset.lat = String(lat)
  root.dataset.lng = String(lng)
  const map = L.map(mapEl, { zoomControl: true, attributionControl: true }).setView([lat, lng], 16)
  L.tileLayer(settings().tileUrl, { maxZoom: 19, attribution: '&copy; 地图数据' }).addTo(map)
  L.circleMarker([lat, lng], { radius: 8, color: '#fff', weight: 2, fillColor: '#e33', fillOpacity: 1 }).addTo(map)

  const close = () => {
    if (shown !== close) return
    shown = null
    map.remove()
    root.remove()
  }
  shown = close
  back.addEventListener('click', close)
  return { ok: true }
}
