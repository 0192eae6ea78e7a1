// The ports a screen may use. Screens never reach browser globals; they go through these.
// Web adapters live in ./web, in-memory fakes in ./testing.

/** A route as the page table writes it, with an optional query: `/pages/order_list/orderstate?orderid=5`. */
import type { Appearance } from './appearance';

export type Route = string;

export type Query = Record<string, string>;

export interface NavigationPort {
  /** Push a page. Resolves false (and opens nothing) for a route outside the page table. */
  open(route: Route): Promise<boolean>;
  /** Swap the top page for another. */
  replace(route: Route): Promise<boolean>;
  /** Close every page, tabs included, and open one route. */
  relaunch(route: Route): Promise<boolean>;
  /** Close the non-tab pages and show a tab page (created once, then kept). */
  switchTab(route: Route): Promise<boolean>;
  /** Pop n pages (default 1); never pops the last page. */
  back(n?: number): Promise<boolean>;
  /** Route of the top page, query included. */
  current(): Route;
  /** Scroll the top page's own scroll container. */
  scrollTo(top: number, durationMs?: number): void;
}

export interface TabBarPort {
  setBadge(index: number, text: string): void;
  removeBadge(index: number): void;
  /** Hide or show the tab bar (a sheet over the page may cover its place). */
  hide(): void;
  show(): void;
}

/**
 * Persisted key-value storage. Values keep their type (a boolean comes back a boolean).
 * Reading a key that was never written gives an empty text, as the app's readers expect.
 */
export interface StoragePort {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers?: Record<string, string>;
  /** Fields; sent as JSON for POST unless a Content-type header says form or multipart. */
  data?: unknown;
  timeoutMs?: number;
}

/** A reply that arrived. `data` is the parsed JSON, or undefined when the body was not JSON. */
export interface HttpReply {
  status: number;
  data: unknown;
  headers: Record<string, string>;
}

export interface HttpPort {
  /** Resolves with any reply that arrived; rejects on no reply (network, time-out). */
  request(req: HttpRequest): Promise<HttpReply>;
  /** Multipart upload of one file under the field name given. */
  upload(req: {
    url: string;
    file: Blob;
    fileName?: string;
    field: string;
    headers?: Record<string, string>;
    fields?: Record<string, string>;
    timeoutMs?: number;
    /** Told the per cent of the file sent so far (0–100), as the upload goes. */
    onProgress?: (percent: number) => void;
  }): Promise<HttpReply>;
}

export interface ToastOptions {
  title: string;
  /** Text only when absent or 'none'. */
  icon?: 'none' | 'success' | 'error' | 'loading';
  durationMs?: number;
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  cancelText?: string;
  confirmText?: string;
  showCancel?: boolean;
  /**
   * What Escape answers: false (cancel) unless the dialog's buttons are the other way round, and
   * backing out of it means going on.
   */
  dismissed?: boolean;
}

export interface FeedbackPort {
  toast(opts: ToastOptions | string): void;
  /** Resolves true on confirm, false on cancel. */
  confirm(opts: ConfirmOptions): Promise<boolean>;
  showLoading(title?: string): void;
  hideLoading(): void;
  /** Resolves the chosen index, or null when cancelled. */
  actionSheet(items: string[], title?: string): Promise<number | null>;
}

export interface DevicePort {
  /** "iOS", "Android", or another OS name. */
  osName(): string;
  /** Lower-case platform name: "ios", "android", "web". */
  platform(): string;
  systemVersion(): string;
  /** Pixels; 0 in a browser. */
  statusBarHeight(): number;
  windowSize(): { width: number; height: number };
  /** A stable id for this installation. */
  uniqueId(): string;
  setStatusBarStyle(style: 'dark' | 'light'): void;
  /** Draws the app light or dark; 'system' follows the phone, live, until told otherwise. */
  setAppearance(choice: Appearance): void;
  /** Whether the device reports a connection now. */
  connected(): boolean;
  /** Calls `listener` each time the connection goes (false) or comes back (true); answers a stop. */
  onNetworkChange(listener: (connected: boolean) => void): () => void;
}

export interface RuntimePort {
  appId(): string;
  version(): string;
  lockOrientation(orientation: 'portrait-primary'): void;
  restart(): void;
  /** Open an address with the system (an app store page, a web page). */
  openUrl(url: string): void;
  /** Launch an installed app by package name; rejects with a message when it cannot. */
  launchApp(packageName: string): Promise<void>;
  /**
   * Install an app package saved or downloaded by the file transfer port. `force` installs even
   * a version that is not newer. Rejects when the installation fails.
   */
  install(path: string, options: { force: boolean }): Promise<void>;
  /**
   * The first screen holds the start's background work (the update check, code and files
   * fetched ahead) while it loads, and calls the answer once it has drawn; a hold lets go by
   * itself after a few seconds. Asked once the start's work has begun, it holds nothing.
   */
  holdStart(): () => void;
}

/** A finished download: the HTTP status and where the file waits until it is saved. */
export interface Download {
  status: number;
  tempPath: string;
}

export interface FileTransferPort {
  /** Reports progress in per cent as it goes; rejects when no reply arrives. */
  download(url: string, onProgress?: (percent: number) => void): Promise<Download>;
  /** Keeps a downloaded file across launches and answers its saved path; rejects when it cannot. */
  save(tempPath: string): Promise<string>;
  /** Deletes a saved file; rejects when it cannot. */
  remove(savedPath: string): Promise<void>;
}

export interface ClipboardPort {
  setText(text: string): Promise<boolean>;
}

export interface PhonePort {
  call(number: string): void;
}

export interface ShareRequest {
  provider: 'weixin';
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  /** 0: a web page. */
  type: 0;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export interface SharePort {
  /** Resolves true when the share went out, false when cancelled or impossible. */
  share(req: ShareRequest): Promise<boolean>;
}

export interface Position {
  longitude: number;
  latitude: number;
}

export interface LocationPort {
  /** Current position in WGS84, or null when it cannot be had. */
  getPosition(): Promise<Position | null>;
  /** Great-circle distance in metres. */
  distance(a: Position, b: Position): number;
}

export interface PaymentResult {
  ok: boolean;
  message?: string;
}

export interface PaymentPort {
  pay(req: { provider: string; orderInfo: string }): Promise<PaymentResult>;
}

export type ExternalLoginProvider = 'weixin' | 'apple';

/** The account an external login answered with. */
export interface ExternalAccount {
  openid: string;
  /** WeChat only, and only when the profile carries one. */
  unionid?: string;
}

export interface ExternalLoginPort {
  /** Logs in with the provider and reads the profile; null when either step fails or is cancelled. */
  login(provider: ExternalLoginProvider): Promise<ExternalAccount | null>;
  /**
   * True when the accounts are the sandbox platform's stand-ins (the web build), which also
   * means the sandbox's helpers, such as its SMS inbox, are there to point people at.
   */
  readonly sandbox: boolean;
}

export interface ScanOptions {
  /** What the scanner asks the user to aim at. */
  prompt?: string;
}

/** What a scan read: the code's text, as it stands. */
export interface ScanResult {
  text: string;
}

export interface ScannerPort {
  /** Reads one code with the camera (or as typed in by hand); null when cancelled or failed. */
  scan(options?: ScanOptions): Promise<ScanResult | null>;
}

/** A place as a map chooser answers it; the position is null when none was given. */
export interface ChosenPlace {
  name: string;
  address: string;
  longitude: number | null;
  latitude: number | null;
}

export interface PlacesPort {
  /**
   * Lets the user pick a place; null when they cancel. `current`, when given, is the place
   * already chosen, for the chooser to start from.
   */
  choose(current?: ChosenPlace): Promise<ChosenPlace | null>;
}

/** A picture the customer picked, ready to upload. */
export interface PickedPicture {
  file: Blob;
  /** A file name with the extension of `file`'s type ("avatar.webp"). */
  name: string;
  width: number;
  height: number;
}

export interface PictureOptions {
  /** Longest side in pixels after downscaling; a smaller picture keeps its size. */
  maxSide: number;
  /** Where the picture may come from; both when left out. */
  sources?: Array<'album' | 'camera'>;
}

export interface MediaPort {
  /**
   * Lets the customer pick one picture and hands it back downscaled and compressed (WebP where
   * the device can write it, else JPEG). Null when they cancel; rejects for a file that is not a
   * picture the device can read.
   */
  choosePicture(options: PictureOptions): Promise<PickedPicture | null>;
  /** Downscales and compresses a picture the app already holds, as `choosePicture` does. */
  compress(picture: Blob, options: { maxSide: number }): Promise<PickedPicture>;
  /** Bytes the app keeps in its caches (never the login or the persisted keys). */
  cacheSize(): Promise<number>;
  /** Empties the app's caches; the login and the persisted keys stay. */
  clearCache(): Promise<void>;
}

/** Whether an address may be shown inside the app, as far as the device can tell beforehand. */
export type EmbedVerdict = 'yes' | 'no' | 'unknown';

export interface WebViewPort {
  /**
   * Asks, before the page is shown, whether the address lets itself be shown inside the app
   * ('no' when it forbids being framed); 'unknown' when the device cannot tell.
   */
  canEmbed(url: string): Promise<EmbedVerdict>;
  /** The address as the embedded view loads it: a path is taken on the app's own origin. */
  resolve(url: string): string;
}

/** One message of a server event stream: its event name ("message" when it names none) and data. */
export interface ServerEvent {
  event: string;
  data: string;
}

/**
 * Why a stream ended on its own: the connection went or never came (`dropped`), the server
 * answered with something that is not a stream (`refused`), or it wants a login (`unauthorized`).
 */
export type EventStreamEnd = 'dropped' | 'refused' | 'unauthorized';

export interface EventStreamHandlers {
  /** Something arrived, a heartbeat or a message: the stream is alive and reaches the app. */
  onAlive(): void;
  onEvent(event: ServerEvent): void;
  /** Called once, unless the app closed the stream itself. */
  onEnd(reason: EventStreamEnd): void;
}

export interface EventStreamHandle {
  close(): void;
}

export interface EventStreamPort {
  /** False where the device cannot hold a stream; nothing then arrives by one. */
  readonly supported: boolean;
  /** Opens a stream of Server-Sent Events; the headers travel with the request, never in the URL. */
  open(
    req: { url: string; headers?: Record<string, string> },
    handlers: EventStreamHandlers,
  ): EventStreamHandle;
}

export interface NoticeOptions {
  /** The short text, "订单已退款". */
  title: string;
  /** What a tap does; the notice is then a button named by the title and `actionText`. */
  onTap?: () => void;
  /** What a tap leads to, said after the title ("查看订单"). */
  actionText?: string;
  durationMs?: number;
}

export interface NoticePort {
  /** A short notice that keeps out of the way of the page; a newer one replaces it. */
  show(options: NoticeOptions): void;
}

export interface Platform {
  nav: NavigationPort;
  tabBar: TabBarPort;
  storage: StoragePort;
  http: HttpPort;
  feedback: FeedbackPort;
  device: DevicePort;
  runtime: RuntimePort;
  transfer: FileTransferPort;
  clipboard: ClipboardPort;
  phone: PhonePort;
  share: SharePort;
  location: LocationPort;
  payment: PaymentPort;
  externalLogin: ExternalLoginPort;
  scanner: ScannerPort;
  places: PlacesPort;
  media: MediaPort;
  webview: WebViewPort;
  /** Server-Sent Event streams from the API server. */
  events: EventStreamPort;
  notice: NoticePort;
}
