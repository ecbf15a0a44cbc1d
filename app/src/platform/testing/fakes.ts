import { webAddress } from '../address'
import type { Device, DeviceInfo, DownloadedFile, Files, KeyValueStorage, ModalOptions, Net, NetReply, NetRequest, Ui, UploadRequest } from '../types'

/** Records every notice, indicator and dialog; dialogs answer from a queue (confirm by default). */
export class FakeUi implements Ui {
  toasts: { text: string; icon: string; duration?: number; mask?: boolean }[] = []
  loading: string | undefined = undefined
  loadingLog: string[] = []
  modals: ModalOptions[] = []
  sheets: string[][] = []
  modalAnswers: boolean[] = []
  sheetAnswers: number[] = []

  toast(text: string, options: { icon?: string; duration?: number; mask?: boolean } = {}) {
    this.toasts.push({ text, icon: options.icon ?? 'none', duration: options.duration, mask: options.mask })
  }
  hideToast() {}
  /** Whether the indicator showing blocks touches (the browser's default does). */
  loadingMask: boolean | undefined = undefined
  showLoading(text = '', options: { mask?: boolean } = {}) {
    this.loading = text
    this.loadingMask = options.mask ?? true
    this.loadingLog.push(text)
  }
  hideLoading() {
    this.loading = undefined
  }
  async modal(options: ModalOptions) {
    this.modals.push(options)
    const confirm = this.modalAnswers.shift() ?? true
    return { confirm, cancel: !confirm }
  }
  async actionSheet(items: string[]) {
    this.sheets.push(items)
    return this.sheetAnswers.shift() ?? -1
  }
  /** The texts of all notices so far. */
  get texts(): string[] {
    return this.toasts.map((t) => t.text)
  }
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.text
  }
}

export class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, string>()
  get<T>(key: string): T | undefined {
    const raw = this.data.get(key)
    return raw === undefined ? undefined : (JSON.parse(raw) as T)
  }
  set(key: string, value: unknown) {
    this.data.set(key, JSON.stringify(value))
  }
  remove(key: string) {
    this.data.delete(key)
  }
  keys() {
    return [...this.data.keys()]
  }
}

export class FakeDevice implements Device {
  deviceInfo: DeviceInfo = { statusBarHeight: 24, platform: 'android', windowWidth: 375 }
  version = { version: '1.0.59' }
  installs: DownloadedFile[] = []
  installError: string | undefined
  restarts = 0
  opened: string[] = []
  splashClosed = false
  cache = 0
  private visibility: ((visible: boolean) => void)[] = []

  async info() {
    return { ...this.deviceInfo }
  }
  async installedVersion() {
    return { ...this.version }
  }
  async installPackage(file: DownloadedFile) {
    if (this.installError) throw new Error(this.installError)
    this.installs.push(file)
  }
  restart() {
    this.restarts++
  }
  vibrations = 0
  vibrateLong() {
    this.vibrations++
  }
  /** The resolved addresses opened in the browser. */
  openUrl(url: string) {
    const target = webAddress(url)
    if (!target) return false
    this.opened.push(target)
    return true
  }
  closeSplash() {
    this.splashClosed = true
  }
  dialed: string[] = []
  dial(tel: string) {
    this.dialed.push(tel)
  }
  async cacheSize() {
    return this.cache
  }
  async clearCache() {
    this.cache = 0
  }
  onVisibility(handler: (visible: boolean) => void) {
    this.visibility.push(handler)
    return () => {
      this.visibility = this.visibility.filter((h) => h !== handler)
    }
  }
  private pageHide: (() => void)[] = []
  onPageHide(handler: () => void) {
    this.pageHide.push(handler)
    return () => {
      this.pageHide = this.pageHide.filter((h) => h !== handler)
    }
  }
  /** Simulates the page being unloaded (a reload or a closed tab). */
  unloadPage() {
    for (const handler of this.pageHide) handler()
  }
  /** Simulates the app going to the background (false) or coming back (true). */
  setVisible(visible: boolean) {
    for (const handler of this.visibility) handler(visible)
  }
}

export type DownloadScript = { progress?: number[]; fail?: boolean; size?: number; openFails?: boolean }

/** Downloads follow a script: the progress events to report, then success or failure. */
export class FakeFiles implements Files {
  downloads: string[] = []
  script: DownloadScript = { progress: [50, 100], size: 1024 }
  async download(url: string, onProgress?: (percent: number) => void) {
    this.downloads.push(url)
    for (const percent of this.script.progress ?? []) onProgress?.(percent)
    if (this.script.fail) throw new Error('download failed')
    return { path: 'blob:fake/' + this.downloads.length, url, size: this.script.size ?? 1024 }
  }
  /** Files handed to the document viewer. */
  openedDocuments: DownloadedFile[] = []
  async openDocument(file: DownloadedFile) {
    if (this.script.openFails) throw new Error('no viewer')
    this.openedDocuments.push(file)
  }
  /** Downloads whose local copy was freed. */
  released: DownloadedFile[] = []
  release(file: DownloadedFile) {
    this.released.push(file)
  }
  /** Texts put on the clipboard; `clipboardFails` makes it refuse. */
  copied: string[] = []
  clipboardFails = false
  async copyText(text: string) {
    if (this.clipboardFails) throw new Error('clipboard refused')
    this.copied.push(text)
  }
}

export type FakeRoute = (req: NetRequest & { fields: Record<string, string | string[]>; query: Record<string, string> }) =>
  | NetReply
  | { json: unknown; status?: number }
  | 'no-reply'
  | Promise<NetReply | { json: unknown; status?: number } | 'no-reply'>

function parseForm(text: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = {}
  for (const [key, value] of new URLSearchParams(text)) {
    const seen = fields[key]
    fields[key] = seen === undefined ? value : Array.isArray(seen) ? [...seen, value] : [seen, value]
  }
  return fields
}

/**
 * The platform server for screen tests: routes by path (the part after the host), records every
 * request with its decoded fields. An unrouted request gets no reply.
 */
export class FakeNet implements Net {
  requests: (NetRequest & { path: string; fields: Record<string, string | string[]>; query: Record<string, string> })[] = []
  private routes = new Map<string, FakeRoute>()

  /** Answers requests whose path ends with `path` (for example "/consumer/detail"). */
  on(path: string, route: FakeRoute | unknown): this {
    this.routes.set(path, typeof route === 'function' ? (route as FakeRoute) : () => ({ json: route }))
    return this
  }

  /** Requests sent to a path ending with `path`. */
  sent(path: string) {
    return this.requests.filter((r) => r.path.endsWith(path))
  }

  uploads: UploadRequest[] = []
  /** The reply every upload gets; `'no-reply'` makes uploads fail. */
  uploadReply: NetReply | 'no-reply' = { status: 200, body: JSON.stringify({ code: 200, msg: '', data: 'http://app.test/uploads/1.png' }) }

  async upload(req: UploadRequest): Promise<NetReply> {
    this.uploads.push(req)
    if (this.uploadReply === 'no-reply') throw new Error('no reply')
    return this.uploadReply
  }

  async request(req: NetRequest): Promise<NetReply> {
    // Refused as the browser refuses them, and loudly: the caller would take a throw for a lost reply.
    const misuse = !['GET', 'POST'].includes(req.method) ? `method ${JSON.stringify(req.method)}` : req.method === 'GET' && req.body !== undefined ? 'a GET with a body' : ''
    if (misuse) {
      console.error(`FakeNet: ${misuse} for ${req.url}`)
      throw new TypeError(misuse)
    }
    const url = new URL(req.url, 'http://app.test')
    const fields = typeof req.body === 'string' ? parseForm(req.body) : {}
    const query = Object.fromEntries(url.searchParams)
    const entry = { ...req, path: url.pathname, fields, query }
    this.requests.push(entry)
    const route = [...this.routes.entries()].find(([path]) => url.pathname.endsWith(path))?.[1]
    if (!route) throw new Error('no reply')
    const answer = await route(entry)
    if (answer === 'no-reply') throw new Error('no reply')
    if ('json' in answer) return { status: answer.status ?? 200, body: JSON.stringify(answer.json) }
    return answer
  }

  private connected = true
  private connectivity: ((online: boolean) => void)[] = []
  online() {
    return this.connected
  }
  onConnectivity(handler: (online: boolean) => void) {
    this.connectivity.push(handler)
    return () => {
      this.connectivity = this.connectivity.filter((h) => h !== handler)
    }
  }
  /** Simulates the connection going away or coming back. */
  setOnline(online: boolean) {
    this.connected = online
    for (const handler of [...this.connectivity]) handler(online)
  }
}
