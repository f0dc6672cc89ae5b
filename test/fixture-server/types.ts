// Shapes shared by the fixture server, its handlers and the tests that drive it.
import type { IncomingHttpHeaders } from 'node:http'

/** What a request can be made to suffer instead of (or before) its normal answer. */
export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'drop' }
  | { kind: 'nojson'; text?: string }
  | { kind: 'code2' }
  | { kind: 'refuse'; errmsg: string }
  | { kind: 'status'; status: number; body?: unknown }

export interface MultipartFile {
  name: string
  filename: string
  type: string
  size: number
  data: Buffer
}

export interface MultipartBody {
  /** plain field values by field name (the last one wins when a name repeats) */
  fields: Record<string, string>
  files: MultipartFile[]
}

export interface LogEntry {
  method: string
  /** path without the query */
  path: string
  /** `func` of a server call, '' for any other request */
  func: string
  /** service key of a server call (`/ugate/<srv>/`), '' for any other request */
  srv: string
  query: Record<string, string>
  /** header names in lower case */
  headers: Record<string, string>
  /** the body parsed as JSON when it is JSON, the field values of a multipart body, else undefined */
  body: unknown
  /** the body as text */
  raw: string
  /** the body as bytes (left out of GET /__fixture/log) */
  buffer: Buffer
  /** parsed parts of a multipart body (file bytes left out of GET /__fixture/log) */
  multipart?: MultipartBody
  /** Date.now() when the request arrived */
  time: number
  /** the fault this request was given, if any */
  fault?: Fault['kind']
}

/** Mutable record the handlers keep between calls; reset() rebuilds it from the areas' defaults. */
export type FixtureState = Record<string, unknown>

export interface HandlerContext {
  func: string
  srv: string
  /** the request record; an empty record when the body was no JSON record */
  body: Record<string, unknown>
  headers: Record<string, string>
  query: Record<string, string>
  state: FixtureState
  multipart?: MultipartBody
}

/** A reply envelope without its code: the server adds `code: 1` unless the handler sets one. */
export type Reply = Record<string, unknown>

export type Handler = (ctx: HandlerContext) => Reply | Promise<Reply>

/** One area of server functions: its handlers and the state they start from. */
export interface HandlerArea {
  name: string
  handlers: Record<string, Handler>
  /** fresh default state of this area, merged into the server state at start and on reset */
  state?: () => FixtureState
}

export interface FixtureOptions {
  port?: number
  host?: string
  /** folder of the built app, served for paths outside the file base */
  distDir?: string
  /** merged over `{ server: <this server's url> }` into /settings.js */
  settings?: Record<string, unknown>
}

export interface FixtureServer {
  url: string
  port: number
  /** the underlying server, for attaching a web-socket endpoint */
  httpServer: import('node:http').Server
  log: LogEntry[]
  /** the handlers' state (same object the handlers see until reset() replaces it) */
  readonly state: FixtureState
  close(): Promise<void>
  clearLog(): void
  /** the next `times` requests of `func` (or of a path beginning with "/") get `fault` */
  fault(func: string, fault: Fault, times?: number): void
  /** replaces the handler of `func` (a handler, or a fixed reply) until reset() */
  on(func: string, handler: Handler | Reply): void
  /** shallow merge into the handlers' state */
  setState(patch: FixtureState): void
  /** breaks every connection of the device relay at "/wsagdev/"; gives how many there were */
  dropRelay(): number
  /** shallow merge into the settings that /settings.js serves */
  setSettings(patch: Record<string, unknown>): void
  /** clears faults, log, overrides and settings changes, and rebuilds the handlers' state */
  reset(): void
}

export type HeaderMap = IncomingHttpHeaders
