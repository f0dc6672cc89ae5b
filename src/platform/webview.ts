// The embedded web view's one fact about its host: the origin the app itself is served from, so
// that a framed page of that origin is never given script and same-origin rights together.

export interface WebViewService {
  /** the app's own origin ("https://host[:port]"), '' where there is none */
  appOrigin(): string
}

export class BrowserWebView implements WebViewService {
  appOrigin(): string {
    return globalThis.location?.origin ?? ''
  }
}

/** For tests: the app's origin is whatever the test sets. */
export class ScriptedWebView implements WebViewService {
  origin = 'https://app.test'
  appOrigin(): string {
    return this.origin
  }
}
