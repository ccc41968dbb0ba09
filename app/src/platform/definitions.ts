/**
 * What the app needs from the phone, one interface per service. Screens and the app
 * frame reach these only through `platform()`; each platform (web, memory for tests,
 * a native shell later) implements all of them.
 */
import type { PaymentSheet } from '@vexano/contract/client'
import type { ScreenStack } from './screens/types'

export interface StorageService {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): Promise<void>
  info(): Promise<{ keys: string[]; currentSize: number }>
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  /** full address */
  url: string
  method: HttpMethod
  header: Record<string, string>
  /** GET: query parameters; POST/PUT: body, encoded by the Content-Type header */
  data?: unknown
  /** ms; the app uses 60000 */
  timeout: number
  /** 'json': parse a JSON body into a value; anything else keeps the text */
  dataType?: string
}

export interface HttpResponse {
  /** absent when the transport failed (no answer, time-out, aborted) */
  statusCode?: number
  /** the parsed body; absent when there was no answer */
  data?: unknown
  header?: Record<string, string>
  /** why the transport failed */
  errMsg?: string
}

export interface HttpTask {
  /** settles once, never rejects: transport failures come back without statusCode */
  response: Promise<HttpResponse>
  abort(reason?: string): void
}

export interface UploadRequest {
  url: string
  file: Blob
  /** form field name of the file */
  name: string
  header: Record<string, string>
  formData?: Record<string, string>
  timeout: number
}

export interface DownloadResult {
  statusCode?: number
  /** a handle the system service can install from */
  filePath?: string
}

export interface HttpService {
  request(req: HttpRequest): HttpTask
  /** multipart POST; the answer's data is the body's text */
  upload(req: UploadRequest): Promise<HttpResponse>
  /** `header`: what the address needs, such as the bearer token of an owner-only picture */
  download(url: string, onProgress: (percent: number) => void, header?: Record<string, string>): Promise<DownloadResult>
}

export interface ToastOptions {
  title: string
  icon?: 'success' | 'loading' | 'none'
  /** blocks touches while shown */
  mask?: boolean
  /** ms; the platform default when absent */
  duration?: number
}

export interface SystemModalOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** Toasts and the loading indicator share one overlay: a toast replaces the loading indicator. */
export interface UiService {
  showToast(options: ToastOptions): void
  /** hides whatever the overlay shows */
  hideToast(): void
  showLoading(options: { title: string; mask: boolean }): void
  /** hides the loading indicator; a toast shown since then stays */
  hideLoading(): void
  /** the system modal dialog */
  showModal(options: SystemModalOptions): Promise<'confirm' | 'cancel'>
}

/** The developer console: short lines the frame and the platform write while the app runs. */
export interface LogService {
  line(...parts: unknown[]): void
}

export type BusHandler = (payload?: unknown) => void

export interface BusService {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: BusHandler): void
  once(name: string, handler: BusHandler): void
  /** without a handler: every handler of that name */
  off(name: string, handler?: BusHandler): void
}

export interface PushMessage {
  title?: string
  content?: string
  /** a record or its JSON text */
  payload?: unknown
}

export interface PushService {
  getClientInfo(): Promise<{ clientId: string }>
  /** stops messages to this installation and forgets its client id; the next `getClientInfo` makes a new one */
  forget(): Promise<void>
  onMessage(handler: (message: PushMessage, kind: 'receive' | 'click') => void): void
  createLocalNotification(notification: { title: string; content: string; payload: string }): void
}

export interface NetworkService {
  /** "none" when offline */
  getNetworkType(): Promise<string>
  onStatusChange(handler: (status: { isConnected: boolean; networkType: string }) => void): void
}

export interface SystemInfo {
  /** "android", "ios" or "web" */
  platform: string
  /** e.g. "iOS", "Android" */
  osName: string
  windowHeight: number
}

export interface SystemService {
  info(): SystemInfo
  appInfo(): Promise<{ appid: string; version: string }>
  installPackage(filePath: string): Promise<void>
  restart(): void
  /** the app went to the background */
  onHide(handler: () => void): void
  /** the element drawn topmost at a point of the window, in px from its top left corner */
  elementAt(x: number, y: number): Element | null
  /** leaves the app */
  exit(): void
}

export interface DialerService {
  call(phone: string): void
}

export interface VibrateService {
  short(): void
}

export interface ClipboardService {
  getText(): Promise<string>
  setText(text: string): Promise<void>
}

export interface PhoneContact {
  name: string
  phones: string[]
}

/** What a pick of contacts came to: the contacts read, or none because the user chose none or the app may not read them. */
export type ContactsPick = PhoneContact[] | 'cancelled' | 'refused'

export interface ContactsService {
  /** 'book': the phone's contacts book; 'file': a contacts file (.vcf) the user chooses, where the book is out of reach */
  readonly source: 'book' | 'file'
  /** the phone's contacts the user lets the app read */
  pick(): Promise<ContactsPick>
}

export interface PermissionService {
  gotoAppPermissionSetting(): void
}

export interface ScannerService {
  /** the decoded text, or null when the user cancelled */
  scan(): Promise<string | null>
}

export interface AlbumService {
  /** a "data:" address of a picture */
  saveImage(dataUrl: string): Promise<void>
}

export interface FilesService {
  /** keeps a downloaded file (the handle `download` answered) on the phone under its name */
  save(filePath: string, name: string): Promise<void>
}

export interface ImagePickerService {
  /** the chosen picture, or null when cancelled */
  pick(): Promise<Blob | null>
}

export interface WebViewService {
  /** whether a page at this address may be shown inside the app */
  canEmbed(url: string): boolean
}

/** 'left': the browser went to the payment platform's page, and the app starts again when it comes back */
export type PaymentOutcome = 'success' | 'cancel' | 'fail' | 'left'

/** A payment whose sheet the app came back from: its order, and until when (ms) it may still be paid. */
export interface ReturnedPayment {
  orderId: string
  until: number
}

export interface PaymentService {
  /** the sheet this phone opens, which the server prepares for: the payment app's own, or the payment platform's page in a browser */
  readonly sheet: PaymentSheet
  /** hands the server's prepared order to the WeChat Pay sheet unchanged */
  wechatPay(payResult: unknown): Promise<PaymentOutcome>
  /** the payment the app just came back from the payment platform's page for, once; null when it came back from none */
  returned(): ReturnedPayment | null
}

export interface ShareService {
  /** shares a picture ("data:" or http address) to a chat; false when not shared */
  shareImage(image: string, title?: string): Promise<boolean>
}

export interface AudioPlayer {
  play(): Promise<void>
  pause(): void
  stop(): void
  onEnded(handler: () => void): void
  onPlay(handler: () => void): void
  onPause(handler: () => void): void
  /** position and duration in seconds; the duration is NaN until it is known */
  onTimeUpdate(handler: (position: number, duration: number) => void): void
  onError(handler: () => void): void
}

export interface AudioService {
  open(url: string): AudioPlayer
}

export interface Platform {
  screens: ScreenStack
  storage: StorageService
  http: HttpService
  ui: UiService
  bus: BusService
  log: LogService
  push: PushService
  network: NetworkService
  system: SystemService
  dialer: DialerService
  vibrate: VibrateService
  clipboard: ClipboardService
  contacts: ContactsService
  permission: PermissionService
  scanner: ScannerService
  album: AlbumService
  files: FilesService
  imagePicker: ImagePickerService
  webView: WebViewService
  payment: PaymentService
  share: ShareService
  audio: AudioService
}
