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
  /** A long vibration, where the phone can vibrate. */
  vibrateLong(): void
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
  /** Whether the phone has a network connection, as far as it can tell. */
  online(): boolean
  /** Calls back when the connection goes away or comes back. */
  onConnectivity(handler: (online: boolean) => void): () => void
}

/** A picture the phone's picker gave: its local address and its file name (whose extension tells the kind). */
export interface PickedImage {
  path: string
  name: string
  /** Bytes of the file as picked, before any compression. */
  size: number
}

export interface ChooseImageOptions {
  /** At most this many pictures (1 by default). */
  count?: number
  /** Drawn again smaller before they are handed over (the default). */
  compressed?: boolean
  /** Offer the camera as well as the album. */
  camera?: boolean
}

export interface ChooseImageOptions {
  count?: number
  compressed?: boolean
  /** Where the pictures come from; the album by default. */
  source?: 'album' | 'camera'
}

/** Pictures and sound: the picker, picture sizes, the full-screen previewer and the one audio player. */
export interface Media {
  /** Picks pictures from the album or the camera; resolves with none when the student gives up. */
  chooseImage(options?: ChooseImageOptions): Promise<PickedImage[]>
  /** A picture's width and height in pixels; rejects when it cannot be read. */
  imageInfo(path: string): Promise<{ width: number; height: number }>
  previewImage(urls: string[], current?: number): void
  /**
   * Plays an address from its beginning on the app's single audio player, stopping whatever it
   * played before; `onEnd` is called once when it ends, fails or is stopped.
   */
  playAudio(url: string, onEnd?: () => void): void
  stopAudio(): void
  /**
   * The microphone permission: 1 granted, 2 the system's microphone is switched off, anything else
   * refused. Asks the student where the phone has not been told yet.
   */
  microphonePermission(): Promise<number>
  /** Opens the app's page of the system settings, where a refused permission can be given. */
  openAppSettings(): void
  /** Starts recording from the microphone; rejects when it cannot. */
  startRecord(): Promise<void>
  /** Ends the recording and hands back its local MP3 file; rejects when nothing was recorded. */
  stopRecord(): Promise<{ path: string }>
}

export type PaymentResult = 'success' | 'fail' | 'cancel'

/** The phone's payment channels. */
export interface Payment {
  /** The channels installed on the phone ("alipay", "wxpay", "appleiap"). */
  providers(): Promise<string[]>
  /** Hands an order string to the Alipay channel; resolves with how it ended, never rejects. */
  alipay(orderString: string): Promise<PaymentResult>
  /** Apple in-app purchase: the products the store knows among `ids`; rejects when the store cannot answer. */
  appleProducts(ids: string[]): Promise<AppleProduct[]>
  /** Buys a product through Apple in-app purchase; never rejects. A bought one stays unfinished until `appleFinish`. */
  applePurchase(productid: string, quantity: number): Promise<ApplePurchase>
  /** Finishes a purchase once the server has accepted its receipt. */
  appleFinish(transactionId: string): Promise<void>
  /** The screen that opened a channel's panel has gone: the panel closes and its payment answers "cancel". */
  dismiss(): void
}

export interface SharedPage {
  /** "WXSceneSession" a chat, "WXSceneTimeline" Moments. */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  title: string
  summary: string
  imageUrl: string
  href: string
}

/** Sharing a web page. */
export interface Share {
  /**
   * Shares a web page: to WeChat where the phone has it, else through the system's share sheet,
   * else by copying its address ("copied"). "failed" when none of these worked or it was cancelled.
   */
  webPage(page: SharedPage): Promise<'shared' | 'copied' | 'failed'>
}

/** An App Store product as the store lists it; `price` in the store's currency (yuan). */
export interface AppleProduct {
  productid: string
  price: number
  title: string
}

/** How an in-app purchase ended; a success carries the transaction receipt for the server. */
export type ApplePurchase = { result: 'success'; transactionId: string; receipt: string } | { result: 'fail' | 'cancel' }
