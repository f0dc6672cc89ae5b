// Run-time settings. The served app reads them from /settings.js (window.HELAN_SETTINGS), so an
// operator changes the server address, the demo site or the device model without a rebuild.

export interface Settings {
  /** origin of the operator's server, e.g. "https://svr.example.cn"; a bare host means HTTPS */
  server: string
  /** address of the demo site that menu items with a demo id open */
  demoUrl: string
  /** address of the socket relay for fixed tag readers; empty means wss://<server host>/wsagdev/ */
  relayUrl: string
  /** the reader gateway named in the relay's first frame */
  readerGateway: string
  /** device model reported by the system info (the two handheld models switch the UHF stand-in on) */
  deviceModel: string
  /** installed package's version name and code */
  appVersion: string
  appVersionCode: number
  /**
   * map tile address for the location chooser ({z}/{x}/{y}); its tiles must be WGS-84 (as
   * OpenStreetMap's are): the chooser converts its GCJ-02 points for them
   */
  tileUrl: string
  /** public key (SPKI, base64) that signs update packages; empty means no package can be installed */
  updatePublicKey: string
  /** server of the control showcase's picture uploads; empty means the app's own (service key t) */
  labServer: string
}

export const defaultSettings: Settings = {
  server: 'https://agri.helan.example',
  demoUrl: 'https://demo.helan.example/',
  relayUrl: '',
  readerGateway: 'gw01',
  deviceModel: '',
  appVersion: '1.1.49',
  appVersionCode: 10010049,
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  updatePublicKey: '',
  labServer: '',
}

let current: Settings = { ...defaultSettings, ...readInjected() }

function readInjected(): Partial<Settings> {
  const g = globalThis as { HELAN_SETTINGS?: Partial<Settings> }
  return g.HELAN_SETTINGS && typeof g.HELAN_SETTINGS === 'object' ? g.HELAN_SETTINGS : {}
}

export function settings(): Settings {
  return current
}

/** Tests and the boot script may replace settings; the app object reads them at launch. */
export function setSettings(patch: Partial<Settings>): void {
  current = { ...current, ...patch }
}

export function resetSettings(): void {
  current = { ...defaultSettings, ...readInjected() }
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

/**
 * The server origin as the app uses it: HTTPS unless the host is on loopback, where plain HTTP
 * is kept for local servers. No trailing slash.
 */
export function serverOrigin(s: Settings = current): string {
  let raw = (s.server || '').trim().replace(/\/+$/, '')
  if (!/^[a-z]+:\/\//i.test(raw)) raw = 'https://' + raw
  try {
    const u = new URL(raw)
    if (u.protocol === 'http:' && !LOOPBACK.test(u.hostname)) u.protocol = 'https:'
    return u.origin
  } catch {
    return raw
  }
}

export function serverHost(s: Settings = current): string {
  try {
    return new URL(serverOrigin(s)).host
  } catch {
    return ''
  }
}

/**
 * The address of the device relay's socket: the `relayUrl` setting, else the server's host with
 * the path "/wsagdev/". Secure (wss) unless the host is on loopback, where plain ws is kept; an
 * http(s) address is read as its socket counterpart. '' when the setting cannot be read.
 */
export function relayAddress(s: Settings = current): string {
  const raw = (s.relayUrl || '').trim()
  let u: URL
  try {
    if (!raw) u = new URL('/wsagdev/', serverOrigin(s))
    else u = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(raw) ? raw : 'wss://' + raw)
  } catch {
    return ''
  }
  if (!['ws:', 'wss:', 'http:', 'https:'].includes(u.protocol) || !u.host) return ''
  const plain = (u.protocol === 'ws:' || u.protocol === 'http:') && LOOPBACK.test(u.hostname)
  return (plain ? 'ws://' : 'wss://') + u.host + u.pathname + u.search
}
