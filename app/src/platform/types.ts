/** The facilities the app needs from the phone. Nothing here knows about the app itself. */

export type Query = Record<string, string>

/** Short notices, modal dialogs, loading indicators, action sheets and bottom panels. */
export interface Ui {
  /** A short notice; `icon` "none" (default) shows text only. */
  toast(text: string, options?: { icon?: 'none' | 'success' | 'fail' | 'loading'; duration?: number; mask?: boolean }): void
  hideToast(): void
  /** A loading indicator; `mask` blocks touches while it shows. */
  showLoading(text?: string, options?: { mask?: boolean }): void
  hideLoading(): void
  /** A modal dialog; resolves with the choice, never rejects. */
  modal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  /** An action sheet; resolves with the index chosen, or -1 when dismissed. */
  actionSheet(items: string[], options?: { title?: string; cancelText?: string }): Promise<number>
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  /** Whether the cancel button is shown (default true). */
  showCancel?: boolean
}

/** Synchronous key-value storage of objects and texts. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

export type PlatformName = 'android' | 'ios' | string

export interface DeviceInfo {
  statusBarHeight: number
  platform: PlatformName
  windowWidth: number
}

/** Device and app runtime information and actions. */
export interface Device {
  info(): Promise<DeviceInfo>
  /** The installed version of the app's resources, such as "1.0.59". */
  installedVersion(): Promise<{ version: string }>
  /** Install a downloaded package (never forced). Rejects with the installer's message. */
  installPackage(file: DownloadedFile): Promise<void>
  restart(): void
  /** Open an outside address in the system browser; only http and https addresses are opened. */
  openUrl(url: string): boolean
  closeSplash(): void
  /** Opens the phone's dialer with a number. */
  dial(tel: string): void
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  /** Calls back when the app comes to the foreground or goes to the background. */
  onVisibility(handler: (visible: boolean) => void): () => void
  /** Calls back when the page is being unloaded (reload, closed tab, the phone ending the page). */
  onPageHide(handler: () => void): () => void
}

export interface DownloadedFile {
  /** A local address the app can read the file from. */
  path: string
  /** The address it was downloaded from. */
  url: string
  size: number
}

/** File transfer and the phone's file helpers. */
export interface Files {
  /** Download with progress (percent 0..100). Rejects when the download fails. */
  download(url: string, onProgress?: (percent: number) => void): Promise<DownloadedFile>
  /**
   * Opens a downloaded file with the phone's document viewer; rejects when it cannot be opened.
   * The local copy a download made is released once the viewer has it.
   */
  openDocument(file: DownloadedFile): Promise<void>
  /** Frees the local copy of a download that will not be opened (an update package once installed or refused). */
  release(file: DownloadedFile): void
  /** Puts a text on the phone's clipboard; rejects when the clipboard refuses it. */
  copyText(text: string): Promise<void>
}

export interface NetRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  /** Form-encoded text or multipart form data. */
  body?: string | FormData
  timeout: number
  /** The request outlives the page (sent while the page is hidden or unloaded). */
  keepalive?: boolean
}

export interface NetReply {
  status: number
  /** The reply body as text. */
  body: string
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  /** Local address of the file (as the picker or recorder gave it). */
  filePath: string
  /** Name of the file part. */
  name: string
  formData: Record<string, string>
  timeout: number
}

/** HTTP transport. Rejects only when there is no reply at all (network, time-out). */
export interface Net {
  request(req: NetRequest): Promise<NetReply>
  /** A multipart upload of one local file. */
  upload(req: UploadRequest): Promise<NetReply>
}

export interface PickedPicture {
  /** A local address the uploader and `<img>` can read. */
  path: string
  size: number
}

/** Pictures on the phone: picking one, and the full-screen viewer. */
export interface Media {
  /** One picture from the album (and the camera when offered); null when the student cancels. */
  pickPicture(options?: { camera?: boolean }): Promise<PickedPicture | null>
  /** The full-screen picture viewer over `urls`, starting at `current`. */
  previewPictures(urls: string[], current?: number): void
}

export interface SharedPage {
  /** "WXSceneSession" a chat, "WXSceneTimeline" Moments. */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  title: string
  summary: string
  imageUrl: string
  href: string
}

/** Sharing a web page and the clipboard. */
export interface Share {
  /**
   * Shares a web page: to WeChat where the phone has it, else through the system's share sheet,
   * else by copying its address ("copied"). "failed" when none of these worked or it was cancelled.
   */
  webPage(page: SharedPage): Promise<'shared' | 'copied' | 'failed'>
  copyText(text: string): Promise<boolean>
}
