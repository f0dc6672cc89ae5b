// A stand-in for the operator's server: answers server calls from the fixture handlers, serves
// the file base and, when asked, the built app with a /settings.js pointing back at itself.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { setTimeout as realSetTimeout, clearTimeout as realClearTimeout } from 'node:timers'
import { buildRegistry, initialState } from './handlers/index'
import { FILES_DIR, FILE_BASE_PREFIXES, readUnder } from './files'
import { boundaryOf, parseMultipart } from './multipart'
import { attachRelay, type RelayHub } from './relay-ws'
import { setRelayReader, type RelayReader, type RelayState } from './relay'
import type {
  Fault, FixtureOptions, FixtureServer, FixtureState, Handler, HandlerContext, LogEntry, Reply,
} from './types'

export type * from './types'

const FAULT_KINDS = new Set<Fault['kind']>(['delay', 'drop', 'nojson', 'code2', 'refuse', 'status'])
const UGATE = /^\/ugate\/([^/]+)\/?$/
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', ''])

const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'dudovir, darero, content-type',
  'access-control-max-age': '600',
}

interface FaultSlot {
  key: string
  fault: Fault
  left: number
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function parseJson(text: string): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function lowerHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v
  }
  return out
}

function send(res: ServerResponse, status: number, body: string | Buffer, type: string): void {
  if (res.writableEnded || res.destroyed) return
  res.writeHead(status, { ...CORS, 'content-type': type, 'cache-control': 'no-store' })
  res.end(body)
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8')
}

/** The log as GET /__fixture/log gives it: bytes left out, their sizes kept. */
export function logForWire(entries: LogEntry[]): unknown[] {
  return entries.map(({ buffer, multipart, ...rest }) => ({
    ...rest,
    size: buffer.length,
    ...(multipart
      ? { multipart: { fields: multipart.fields, files: multipart.files.map(({ data: _d, ...f }) => f) } }
      : {}),
  }))
}

function urlOf(host: string, port: number): string {
  const h = WILDCARD_HOSTS.has(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return `http://${h}:${port}`
}

export async function startFixtureServer(opts: FixtureOptions = {}): Promise<FixtureServer> {
  const host = opts.host ?? '127.0.0.1'
  const registry = buildRegistry()
  const overrides = new Map<string, Handler>()
  const log: LogEntry[] = []
  let faults: FaultSlot[] = []
  let state: FixtureState = initialState()
  let settingsPatch: Record<string, unknown> = {}
  const timers = new Set<ReturnType<typeof realSetTimeout>>()
  const sockets = new Set<Socket>()
  let url = ''
  let relay: RelayHub | null = null

  function takeFault(key: string): Fault | undefined {
    const slot = faults.find((f) => f.key === key && f.left > 0)
    if (!slot) return undefined
    slot.left -= 1
    if (slot.left <= 0) faults = faults.filter((f) => f !== slot)
    return slot.fault
  }

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = realSetTimeout(() => {
        timers.delete(t)
        resolve()
      }, Math.max(0, ms))
      timers.add(t)
    })
  }

  const api: FixtureServer = {
    url: '',
    port: 0,
    httpServer: undefined as unknown as FixtureServer['httpServer'],
    log,
    get state() {
      return state
    },
    async close() {
      for (const t of timers) realClearTimeout(t)
      timers.clear()
      await relay?.close()
      for (const s of sockets) s.destroy()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
    clearLog() {
      log.length = 0
    },
    fault(func, fault, times = 1) {
      faults.push({ key: func, fault, left: times })
    },
    on(func, handler) {
      overrides.set(func, typeof handler === 'function' ? handler : () => ({ ...handler }))
    },
    setState(patch) {
      Object.assign(state, patch)
    },
    dropRelay() {
      return relay?.drop() ?? 0
    },
    setSettings(patch) {
      settingsPatch = { ...settingsPatch, ...patch }
    },
    reset() {
      faults = []
      log.length = 0
      overrides.clear()
      settingsPatch = {}
      state = initialState()
    },
  }

  async function control(req: IncomingMessage, res: ServerResponse, path: string, raw: string): Promise<void> {
    const body = parseJson(raw)
    const rec = isRecord(body) ? body : {}
    const bad = (error: string) => sendJson(res, 400, { ok: false, error })
    const name = path.slice('/__fixture/'.length)
    if (req.method === 'GET' && name === 'log') return sendJson(res, 200, logForWire(log))
    if (req.method === 'GET' && name === 'state') return sendJson(res, 200, state)
    if (req.method !== 'POST') return bad('unknown control ' + req.method + ' ' + path)
    switch (name) {
      case 'fault': {
        const fault = rec.fault
        if (typeof rec.func !== 'string' || !rec.func) return bad('func missing')
        if (!isRecord(fault) || !FAULT_KINDS.has(fault.kind as Fault['kind'])) return bad('unknown fault kind')
        const times = rec.times === undefined || rec.times === null ? 1 : Number(rec.times)
        if (!(times > 0)) return bad('times must be above 0')
        api.fault(rec.func, fault as unknown as Fault, times)
        break
      }
      case 'reset':
        api.reset()
        break
      case 'clearlog':
        api.clearLog()
        break
      case 'state':
        api.setState(rec)
        break
      case 'settings':
        api.setSettings(rec)
        break
      case 'relay': {
        // {reader, set}: changes a relay reader; {drop: true}: breaks every relay connection
        const relayState = state.relay as RelayState
        if (rec.reader !== undefined) {
          if (!isRecord(rec.set)) return bad('set needed with reader')
          setRelayReader(relayState, String(rec.reader), rec.set as Partial<RelayReader>)
        }
        const dropped = rec.drop ? api.dropRelay() : 0
        return sendJson(res, 200, { ok: true, dropped })
      }
      case 'reply':
        if (typeof rec.func !== 'string' || !rec.func || !isRecord(rec.reply)) return bad('func and reply needed')
        api.on(rec.func, rec.reply)
        break
      default:
        return bad('unknown control ' + path)
    }
    sendJson(res, 200, { ok: true })
  }

  async function serverCall(res: ServerResponse, entry: LogEntry): Promise<void> {
    const handler = overrides.get(entry.func) ?? registry.get(entry.func)
    if (!handler) return sendJson(res, 200, { code: 0, errmsg: '未知功能:' + entry.func })
    const ctx: HandlerContext = {
      func: entry.func,
      srv: entry.srv,
      body: isRecord(entry.body) ? entry.body : {},
      headers: entry.headers,
      query: entry.query,
      state,
      multipart: entry.multipart,
    }
    let reply: Reply
    try {
      reply = await handler(ctx)
    } catch (e) {
      console.error('fixture handler ' + entry.func + ' failed:', e)
      return sendJson(res, 500, { code: 0, errmsg: 'fixture handler failed: ' + String((e as Error)?.message ?? e) })
    }
    const out = isRecord(reply) ? reply : {}
    sendJson(res, 200, 'code' in out ? out : { code: 1, ...out })
  }

  function settingsScript(req: IncomingMessage): string {
    const own = WILDCARD_HOSTS.has(host) && req.headers.host ? `http://${req.headers.host}` : url
    const merged = { server: own, ...(opts.settings ?? {}), ...settingsPatch }
    return `window.HELAN_SETTINGS = ${JSON.stringify(merged)};\n`
  }

  async function getFile(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (path === '/settings.js') return send(res, 200, settingsScript(req), 'text/javascript; charset=utf-8')
    if (FILE_BASE_PREFIXES.some((p) => path.startsWith(p))) {
      // the file base first; the app's own static files (tab icons) when the file base has none
      const f = (await readUnder(FILES_DIR, path)) ?? (opts.distDir ? await readUnder(opts.distDir, path) : null)
      return f ? send(res, 200, f.data, f.type) : send(res, 404, 'not found', 'text/plain; charset=utf-8')
    }
    if (opts.distDir) {
      const f = (await readUnder(opts.distDir, path === '/' ? '/index.html' : path))
        // an app route (no file extension in its last segment) is the app itself
        ?? (/\.[^/]*$/.test(path) ? null : await readUnder(opts.distDir, '/index.html'))
      if (f) return send(res, 200, f.data, f.type)
    }
    send(res, 404, 'not found', 'text/plain; charset=utf-8')
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS)
      res.end()
      return
    }
    const buffer = await readBody(req)
    // a file base ending in "/" and a path beginning with "/" give "//upload/..."; read it as one path
    const parsed = new URL((req.url ?? '/').replace(/^\/{2,}/, '/'), 'http://fixture.local')
    const path = parsed.pathname
    const raw = buffer.toString('utf8')
    if (path.startsWith('/__fixture/')) return control(req, res, path, raw)

    const query: Record<string, string> = {}
    parsed.searchParams.forEach((v, k) => { query[k] = v })
    const m = UGATE.exec(path)
    const headers = lowerHeaders(req)
    const boundary = boundaryOf(headers['content-type'])
    const multipart = boundary ? parseMultipart(buffer, boundary) : undefined
    const entry: LogEntry = {
      method: req.method ?? 'GET',
      path,
      func: m ? (query.func ?? '') : '',
      srv: m ? decodeURIComponent(m[1]) : '',
      query,
      headers,
      body: multipart ? multipart.fields : parseJson(raw),
      raw,
      buffer,
      ...(multipart ? { multipart } : {}),
      time: Date.now(),
    }
    log.push(entry)

    const fault = takeFault(m ? entry.func : path)
    if (fault) {
      entry.fault = fault.kind
      switch (fault.kind) {
        case 'drop':
          req.socket.destroy()
          return
        case 'delay':
          await wait(fault.ms)
          if (res.destroyed || req.socket.destroyed) return
          break
        case 'nojson':
          return send(res, 200, fault.text ?? '服务器维护中', 'text/html; charset=utf-8')
        case 'code2':
          return sendJson(res, 200, { code: 2 })
        case 'refuse':
          return sendJson(res, 200, { code: 0, errmsg: fault.errmsg })
        case 'status': {
          const b = fault.body
          if (b === undefined || typeof b === 'string') return send(res, fault.status, b ?? '', 'text/plain; charset=utf-8')
          return sendJson(res, fault.status, b)
        }
      }
    }

    if (m) {
      if (req.method !== 'POST') return send(res, 405, 'POST only', 'text/plain; charset=utf-8')
      return serverCall(res, entry)
    }
    if (req.method === 'GET' || req.method === 'HEAD') return getFile(req, res, path)
    send(res, 404, 'not found', 'text/plain; charset=utf-8')
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      console.error('fixture server:', e)
      send(res, 500, 'fixture server error', 'text/plain; charset=utf-8')
    })
  })
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const port = (server.address() as AddressInfo).port
  url = urlOf(host, port)
  api.url = url
  api.port = port
  api.httpServer = server
  relay = attachRelay(server, () => state.relay as RelayState)
  return api
}
