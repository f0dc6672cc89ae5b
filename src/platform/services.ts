import { settings } from '@/settings'
import type {
  ClipboardService, DebugLog, PushService, ShareRequest, ShareService, SystemInfo, SystemService,
  UpdateInstaller, WechatProfile, WechatService,
} from './types'

/** System info of the browser; the device model is a setting so the handheld paths can be tried anywhere. */
export class BrowserSystem implements SystemService {
  getSystemInfo(cb: (info: SystemInfo) => void): void {
    const s = settings()
    const w = globalThis as unknown as { innerHeight?: number; innerWidth?: number }
    setTimeout(() => cb({
      model: s.deviceModel || 'browser',
      platform: 'web',
      appVersion: s.appVersion,
      appVersionCode: s.appVersionCode,
      windowHeight: w.innerHeight ?? 800,
      windowWidth: w.innerWidth ?? 400,
    }), 0)
  }

  whenIdle(fn: () => void): void {
    // a second at most: on a busy page it still comes
    const g = globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }
    if (typeof g.requestIdleCallback === 'function') g.requestIdleCallback(() => fn(), { timeout: 1000 })
    else setTimeout(fn, 0)
  }
}

export class ScriptedSystem implements SystemService {
  info: SystemInfo = { model: 'test', platform: 'test', appVersion: '1.1.49', appVersionCode: 10010049, windowHeight: 800, windowWidth: 400 }
  getSystemInfo(cb: (info: SystemInfo) => void): void {
    setTimeout(() => cb({ ...this.info }), 0)
  }
  /** at once: the tests' launch runs its steps as they stand */
  whenIdle(fn: () => void): void {
    fn()
  }
}

export class BrowserClipboard implements ClipboardService {
  get available(): boolean {
    const nav = globalThis.navigator as Navigator | undefined
    return !!nav?.clipboard?.writeText
  }
  async write(text: string): Promise<boolean> {
    try {
      await globalThis.navigator.clipboard.writeText(text)
      return true
    } catch {
      return false
    }
  }
}

export class ScriptedClipboard implements ClipboardService {
  available = true
  texts: string[] = []
  async write(text: string): Promise<boolean> {
    this.texts.push(text)
    return this.available
  }
}

/** The browser shares a link through the system share sheet where it has one, else copies it. */
export class BrowserShare implements ShareService {
  async share(req: ShareRequest): Promise<boolean> {
    const loc = globalThis.location
    const link = `${loc?.origin ?? ''}${loc?.pathname ?? ''}#${req.path}${req.query ? '?' + req.query : ''}`
    const nav = globalThis.navigator as Navigator & { share?: (d: { title?: string; url: string }) => Promise<void> }
    try {
      if (nav?.share) {
        await nav.share({ title: req.title, url: link })
        return true
      }
      await nav?.clipboard?.writeText(link)
      return true
    } catch {
      return false
    }
  }
}

export class ScriptedShare implements ShareService {
  shared: ShareRequest[] = []
  async share(req: ShareRequest): Promise<boolean> {
    this.shared.push(req)
    return true
  }
}

function b64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/**
 * Update packages: a signed package is [4-byte big-endian signature length][ECDSA P-256 SHA-256
 * signature][payload]. The browser verifies the signature against the configured public key and,
 * having no package manager, installs nothing: a verified package is reported as installed only
 * by a platform that can install it. Nothing downloaded is ever run.
 */
export async function verifyPackage(pkg: ArrayBuffer, publicKeyB64: string): Promise<{ ok: boolean; message: string; payload?: Uint8Array }> {
  if (!publicKeyB64) return { ok: false, message: '未配置更新签名公钥' }
  const bytes = new Uint8Array(pkg)
  if (bytes.length < 4) return { ok: false, message: '更新包格式错误' }
  const sigLen = new DataView(pkg).getUint32(0)
  if (sigLen <= 0 || 4 + sigLen > bytes.length) return { ok: false, message: '更新包格式错误' }
  const sig = bytes.slice(4, 4 + sigLen)
  const payload = bytes.slice(4 + sigLen)
  const subtle = globalThis.crypto?.subtle
  if (!subtle) return { ok: false, message: '无法校验更新包' }
  try {
    const key = await subtle.importKey('spki', b64ToBytes(publicKeyB64) as BufferSource, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
    const ok = await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, sig as BufferSource, payload as BufferSource)
    return ok ? { ok: true, message: '', payload } : { ok: false, message: '更新包签名无效' }
  } catch (e) {
    return { ok: false, message: '更新包签名无效' }
  }
}

export class BrowserUpdateInstaller implements UpdateInstaller {
  install(pkg: ArrayBuffer, cb: { success: () => void; fail: (err: { message: string }) => void }): void {
    verifyPackage(pkg, settings().updatePublicKey).then((r) => {
      if (!r.ok) cb.fail({ message: r.message })
      else cb.fail({ message: '浏览器不能安装应用包' })
    })
  }
  restart(): void {
    globalThis.location?.reload()
  }
}

export class ScriptedUpdateInstaller implements UpdateInstaller {
  installed: ArrayBuffer[] = []
  restarts = 0
  /** the key the scripted installer checks against; tests sign with its private half */
  publicKey = ''
  install(pkg: ArrayBuffer, cb: { success: () => void; fail: (err: { message: string }) => void }): void {
    verifyPackage(pkg, this.publicKey).then((r) => {
      if (!r.ok) return cb.fail({ message: r.message })
      this.installed.push(pkg)
      cb.success()
    })
  }
  restart(): void {
    this.restarts++
  }
}

export class NoPush implements PushService {
  getClientInfo(cb: (info: unknown) => void): void {
    setTimeout(() => cb({ clientid: '' }), 0)
  }
  onClick(_h: (msg: unknown) => void): void {}
  onReceive(_h: (msg: unknown) => void): void {}
}

export class ScriptedPush implements PushService {
  clickHandlers: ((m: unknown) => void)[] = []
  receiveHandlers: ((m: unknown) => void)[] = []
  getClientInfo(cb: (info: unknown) => void): void {
    setTimeout(() => cb({ clientid: 'test' }), 0)
  }
  onClick(h: (msg: unknown) => void): void { this.clickHandlers.push(h) }
  onReceive(h: (msg: unknown) => void): void { this.receiveHandlers.push(h) }
}

export class NoWechat implements WechatService {
  login(_o: { provider: string; scope: string }, cb: { fail: (e: { errMsg: string }) => void }): void {
    setTimeout(() => cb.fail({ errMsg: 'login:fail 此设备没有微信登录' }), 0)
  }
  getUserProfile(_o: { desc: string; lang: string }, cb: { fail: (e: { errMsg: string }) => void }): void {
    setTimeout(() => cb.fail({ errMsg: 'getUserProfile:fail 此设备没有微信' }), 0)
  }
}

/** The chat platform for tests: no sign-in unless a test puts one in; the profile granted when `profile` is set, else refused. */
export class ScriptedWechat implements WechatService {
  profile: WechatProfile | null = null
  asked: { desc: string; lang: string }[] = []
  login(_o: { provider: string; scope: string }, cb: { success: (r: { code: string }) => void; fail: (e: { errMsg: string }) => void }): void {
    setTimeout(() => cb.fail({ errMsg: 'login:fail 此设备没有微信登录' }), 0)
  }
  getUserProfile(o: { desc: string; lang: string }, cb: { success: (r: { userInfo: WechatProfile }) => void; fail: (e: { errMsg: string }) => void }): void {
    this.asked.push({ ...o })
    const p = this.profile
    setTimeout(() => (p ? cb.success({ userInfo: { ...p } }) : cb.fail({ errMsg: 'getUserProfile:fail auth deny' })), 0)
  }
}

export class ConsoleLog implements DebugLog {
  log(...args: unknown[]): void { console.log(...args) }
  error(...args: unknown[]): void { console.error(...args) }
}

export class ScriptedLog implements DebugLog {
  lines: { level: 'log' | 'error'; args: unknown[] }[] = []
  log(...args: unknown[]): void { this.lines.push({ level: 'log', args }) }
  error(...args: unknown[]): void { this.lines.push({ level: 'error', args }) }
  /** every line as one text, for assertions that nothing secret was written */
  text(): string {
    return this.lines.map((l) => l.args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')).join('\n')
  }
}
