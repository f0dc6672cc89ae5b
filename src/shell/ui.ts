// Notices and dialogs of the shell: one notice slot shared by the short notice and the loading
// notice, a queue of modal dialogs, and the action sheet. BrowserUi drives the state that
// ShellRoot renders; ScriptedUi records what was shown and answers dialogs as a test says.
import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; 1,500 by default */
  duration?: number
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
  /** ms after which the notice closes by itself; 0 keeps it until hideLoading */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** the text of an editable dialog */
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

export interface ShellUi {
  showToast(o: ToastOptions): void
  hideToast(): void
  showLoading(o: LoadingOptions): void
  /** closes the loading notice only; a short notice shown after it stays */
  hideLoading(): void
  showModal(o: ModalOptions): Promise<ModalResult>
  /** the tapped index, or null when the sheet was cancelled */
  showActionSheet(o: ActionSheetOptions): Promise<number | null>
}

export const DEFAULT_TOAST_MS = 1500

interface Notice {
  seq: number
  kind: 'toast' | 'loading'
  text: string
  icon: ToastIcon
  mask: boolean
}

interface OpenModal extends Required<Omit<ModalOptions, 'placeholderText'>> {
  placeholderText: string
  input: string
  resolve: (r: ModalResult) => void
}

interface OpenSheet {
  itemList: string[]
  title: string
  resolve: (i: number | null) => void
}

export interface UiState {
  notice: Notice | null
  modals: OpenModal[]
  sheet: OpenSheet | null
}

export class BrowserUi implements ShellUi {
  readonly state: UiState = reactive({ notice: null, modals: [], sheet: null }) as UiState
  private seq = 0
  private timer: ReturnType<typeof setTimeout> | null = null

  private put(kind: Notice['kind'], text: string, icon: ToastIcon, mask: boolean, ms: number): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    const seq = ++this.seq
    this.state.notice = { seq, kind, text, icon, mask }
    if (ms > 0) {
      this.timer = setTimeout(() => {
        if (this.state.notice?.seq === seq) this.state.notice = null
      }, ms)
    }
  }

  showToast(o: ToastOptions): void {
    this.put('toast', o.title, o.icon ?? 'none', !!o.mask, o.duration ?? DEFAULT_TOAST_MS)
  }

  hideToast(): void {
    if (this.state.notice?.kind === 'toast') this.state.notice = null
  }

  showLoading(o: LoadingOptions): void {
    this.put('loading', o.title, 'loading', o.mask !== false, o.duration ?? 0)
  }

  hideLoading(): void {
    if (this.state.notice?.kind === 'loading') this.state.notice = null
  }

  showModal(o: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      this.state.modals.push({
        title: o.title ?? '',
        content: o.content ?? '',
        showCancel: o.showCancel !== false,
        confirmText: o.confirmText || '确定',
        cancelText: o.cancelText || '取消',
        editable: !!o.editable,
        placeholderText: o.placeholderText ?? '',
        input: o.editable ? (o.content ?? '') : '',
        resolve,
      })
    })
  }

  /** ShellRoot calls this when the user closes the front dialog. */
  closeModal(confirm: boolean): void {
    const m = this.state.modals.shift()
    if (!m) return
    m.resolve({ confirm, cancel: !confirm, ...(m.editable ? { content: m.input } : {}) })
  }

  showActionSheet(o: ActionSheetOptions): Promise<number | null> {
    return new Promise((resolve) => {
      this.state.sheet?.resolve(null)
      this.state.sheet = { itemList: [...o.itemList], title: o.title ?? '', resolve }
    })
  }

  closeSheet(index: number | null): void {
    const s = this.state.sheet
    this.state.sheet = null
    s?.resolve(index)
  }
}

export type UiEvent =
  | { type: 'toast'; title: string; icon: ToastIcon; duration: number; mask: boolean }
  | { type: 'hideToast' }
  | { type: 'loading'; title: string; mask: boolean; duration: number }
  | { type: 'hideLoading' }
  | { type: 'modal'; options: ModalOptions }
  | { type: 'sheet'; itemList: string[] }

/**
 * UI for tests: records every notice and dialog in order and answers dialogs from a queue of
 * answers (OK by default). `notice` shows what is on screen now, with the same slot rules as the
 * browser UI, so a test can check that closing the loading notice leaves a later short notice.
 */
export class ScriptedUi implements ShellUi {
  events: UiEvent[] = []
  modalAnswers: (ModalResult | ((o: ModalOptions) => ModalResult))[] = []
  sheetAnswers: (number | null)[] = []
  notice: { kind: 'toast' | 'loading'; text: string } | null = null
  /** dialogs still open when a test asked to hold them */
  holdModals = false
  pending: { options: ModalOptions; resolve: (r: ModalResult) => void }[] = []

  toasts(): string[] {
    return this.events.flatMap((e) => (e.type === 'toast' ? [e.title] : []))
  }
  modals(): ModalOptions[] {
    return this.events.flatMap((e) => (e.type === 'modal' ? [e.options] : []))
  }

  showToast(o: ToastOptions): void {
    this.events.push({ type: 'toast', title: o.title, icon: o.icon ?? 'none', duration: o.duration ?? DEFAULT_TOAST_MS, mask: !!o.mask })
    this.notice = { kind: 'toast', text: o.title }
  }
  hideToast(): void {
    this.events.push({ type: 'hideToast' })
    if (this.notice?.kind === 'toast') this.notice = null
  }
  showLoading(o: LoadingOptions): void {
    this.events.push({ type: 'loading', title: o.title, mask: o.mask !== false, duration: o.duration ?? 0 })
    this.notice = { kind: 'loading', text: o.title }
  }
  hideLoading(): void {
    this.events.push({ type: 'hideLoading' })
    if (this.notice?.kind === 'loading') this.notice = null
  }
  showModal(o: ModalOptions): Promise<ModalResult> {
    this.events.push({ type: 'modal', options: { ...o } })
    if (this.holdModals) return new Promise((resolve) => this.pending.push({ options: o, resolve }))
    const a = this.modalAnswers.shift()
    const r = typeof a === 'function' ? a(o) : a ?? { confirm: true, cancel: false, ...(o.editable ? { content: o.content ?? '' } : {}) }
    return Promise.resolve(r)
  }
  showActionSheet(o: ActionSheetOptions): Promise<number | null> {
    this.events.push({ type: 'sheet', itemList: [...o.itemList] })
    const a = this.sheetAnswers.shift()
    return Promise.resolve(a === undefined ? null : a)
  }
}
