// Device services as the app sees them. Each has a browser implementation and a scripted one
// for tests; the app object reaches them only through the registry in ./index.ts.

export interface StorageInfo {
  keys: string[]
  /** used size in KB */
  currentSize: number
  /** size limit in KB */
  limitSize: number
}

/** Key-value store of the device. Texts, numbers and flags keep their type; a missing key reads as ''. */
export interface KVStore {
  get(key: string): unknown
  /** throws when the store is full */
  set(key: string, value: string | number | boolean): void
  remove(key: string): void
  clear(): void
  info(): StorageInfo
}

export interface HttpOk {
  /** reply body as text; never parsed by the transport */
  data: string
  statusCode: number
  header: Record<string, string>
  errMsg: 'request:ok'
}
export interface HttpFail {
  /** "request:fail timeout", "request:fail abort" or "request:fail " + reason */
  errMsg: string
}
export type HttpOutcome = HttpOk | HttpFail

export interface HttpCallbacks<T> {
  success?: (res: T) => void
  fail?: (err: HttpFail) => void
  complete?: (res: T | HttpFail) => void
}

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  /** a record is sent as JSON; a text as it is */
  data?: unknown
  header?: Record<string, string>
  /** milliseconds; the app's configuration gives 60,000 */
  timeout?: number
}

export interface UploadRequest {
  url: string
  /** the picture; a Blob, or an address (blob:, data:) that the transport reads first */
  file: Blob | string
  /** multipart part name of the file */
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}
export interface UploadOk {
  data: string
  statusCode: number
  errMsg: 'request:ok'
}

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  timeout?: number
}
export interface DownloadOk {
  statusCode: number
  data: ArrayBuffer
  errMsg: 'request:ok'
}

export interface RequestTask {
  abort(): void
}

export interface HttpTransport {
  request(req: HttpRequest, cb: HttpCallbacks<HttpOk>): RequestTask
  upload(req: UploadRequest, cb: HttpCallbacks<UploadOk>): RequestTask
  download(req: DownloadRequest, cb: HttpCallbacks<DownloadOk>): RequestTask
}

export interface SystemInfo {
  model: string
  platform: string
  appVersion: string
  appVersionCode: number
  windowHeight: number
  windowWidth: number
}
export interface SystemService {
  /** answers later, like the phone's query */
  getSystemInfo(cb: (info: SystemInfo) => void): void
  /** runs work that can wait once the app has a moment with nothing to do (the start page drawn) */
  whenIdle(fn: () => void): void
}

export interface ClipboardService {
  /** false where the platform cannot copy */
  readonly available: boolean
  write(text: string): Promise<boolean>
}

export interface ShareRequest {
  title?: string
  path: string
  query?: string
  imageUrl?: string
  target: 'chat' | 'timeline'
}
export interface ShareService {
  share(req: ShareRequest): Promise<boolean>
}

/** Verifies and installs an update package; a browser installs nothing it cannot verify. */
export interface UpdateInstaller {
  install(pkg: ArrayBuffer, cb: { success: () => void; fail: (err: { message: string }) => void }): void
  restart(): void
}

/** Push client of the phone; the browser has none and reports nothing. */
export interface PushService {
  getClientInfo(cb: (info: unknown) => void): void
  onClick(handler: (msg: unknown) => void): void
  onReceive(handler: (msg: unknown) => void): void
}

/** The user's profile on the chat platform, as far as the user grants it. */
export interface WechatProfile {
  nickName: string
  avatarUrl: string
}

/** Sign-in and profile of the chat platform; the browser has none and fails. */
export interface WechatService {
  login(opts: { provider: string; scope: string }, cb: { success: (r: { code: string }) => void; fail: (e: { errMsg: string }) => void }): void
  /** asks the user for the profile, with the purpose shown to the user (`desc`) and the language */
  getUserProfile(opts: { desc: string; lang: string }, cb: { success: (r: { userInfo: WechatProfile }) => void; fail: (e: { errMsg: string }) => void }): void
}

/** Debug log of the device (console in the browser). */
export interface DebugLog {
  log(...args: unknown[]): void
  error(...args: unknown[]): void
}
