// In-memory stand-ins for every platform port: each records what it was asked and answers
// from a script that tests can change at any time.
import type { Appearance } from '../appearance';
import type {
  ConfirmOptions,
  DevicePort,
  FeedbackPort,
  HttpMethod,
  HttpPort,
  HttpReply,
  HttpRequest,
  LocationPort,
  NavigationPort,
  PaymentPort,
  PaymentResult,
  PhonePort,
  Platform,
  Position,
  Route,
  RuntimePort,
  FileTransferPort,
  SharePort,
  ShareRequest,
  StoragePort,
  TabBarPort,
  ToastOptions,
  ClipboardPort,
  ExternalAccount,
  ExternalLoginPort,
  ExternalLoginProvider,
  ScannerPort,
  ScanOptions,
  ChosenPlace,
  PlacesPort,
  MediaPort,
  PickedPicture,
  PictureOptions,
  WebViewPort,
  EmbedVerdict,
  EventStreamEnd,
  EventStreamHandlers,
  EventStreamPort,
  NoticeOptions,
  NoticePort,
} from '../types';

// ---- storage --------------------------------------------------------------------------------

export interface FakeStorage extends StoragePort {
  /** What is stored, as the app would read it back. */
  readonly values: Map<string, unknown>;
}

// Values go through JSON as on a phone: a later change to the caller's object does not reach
// storage, and a Vue proxy is stored as the plain value.
function copy<T>(value: T): T {
  return typeof value === 'object' && value !== null
    ? (JSON.parse(JSON.stringify(value)) as T)
    : value;
}

function createStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const values = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, copy(v)]));
  return {
    values,
    get: (key) => (values.has(key) ? copy(values.get(key)) : ''),
    set: (key, value) => {
      values.set(key, copy(value));
    },
    remove: (key) => {
      values.delete(key);
    },
  };
}

// ---- http -----------------------------------------------------------------------------------

/** A request as it reached the platform; uploads carry `upload`. */
export interface FakeHttpCall {
  url: string;
  /** `url` without the base address and query. */
  path: string;
  /** The decoded query of `url`. */
  query: Record<string, string>;
  method: HttpMethod;
  headers: Record<string, string>;
  data: unknown;
  timeoutMs?: number;
  upload?: { field: string; file: Blob; fileName?: string; fields?: Record<string, string> };
}

const NO_REPLY = Symbol('no reply');
/** Answer for a request that gets no reply (no network): the port rejects. */
export type NoReply = typeof NO_REPLY;
export const noReply = (): NoReply => NO_REPLY;

export type FakeHttpAnswer = HttpReply | NoReply;
export type FakeHttpHandler = (call: FakeHttpCall) => FakeHttpAnswer | Promise<FakeHttpAnswer>;
/** Answers by path; a function answer sees the call. */
export type FakeHttpScript = Record<string, FakeHttpAnswer | FakeHttpHandler>;

/** A JSON reply. */
export function json(body: unknown, status = 200): HttpReply {
  return { status, data: copy(body), headers: { 'content-type': 'application/json' } };
}

/** An envelope reply `{code, msg, data}`. */
export function envelope(code: number | string, data: unknown = null, msg = ''): HttpReply {
  return json({ code, msg, data });
}

/** A reply whose body is not JSON. */
export function notJson(status = 200): HttpReply {
  return { status, data: undefined, headers: { 'content-type': 'text/html' } };
}

export interface FakeHttp extends HttpPort {
  readonly calls: FakeHttpCall[];
  /** Replaces the whole answer logic. */
  handle(handler: FakeHttpHandler | FakeHttpScript): void;
  /** Sets the answer for one path (the other paths keep theirs). */
  route(path: string, answer: FakeHttpAnswer | FakeHttpHandler): void;
  /** The calls to one path. */
  callsTo(path: string): FakeHttpCall[];
  /** The last call to a path, or undefined. */
  last(path?: string): FakeHttpCall | undefined;
  readonly uploadProgress: FakeUploadProgress;
}

function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const noOrigin = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const at = noOrigin.indexOf('?');
  const path = at < 0 ? noOrigin : noOrigin.slice(0, at);
  const query: Record<string, string> = {};
  if (at >= 0) {
    for (const [k, v] of new URLSearchParams(noOrigin.slice(at + 1)))
      if (!(k in query)) query[k] = v;
  }
  return { path, query };
}

// ---- upload progress ------------------------------------------------------------------------

/** The per cents uploads report, as a browser's upload events would tell them. */
export interface FakeUploadProgress {
  /** Reported by every upload as it starts; none by default. */
  steps: number[];
  /** Reports a per cent to every upload that has not had its answer yet. */
  report(percent: number): void;
}

function createUploadProgress() {
  const waiting = new Set<(percent: number) => void>();
  const progress: FakeUploadProgress = {
    steps: [],
    report: (percent) => waiting.forEach((tell) => tell(percent)),
  };
  /** Follows one upload until its answer settles. */
  function follow<T>(tell: ((percent: number) => void) | undefined, answer: () => Promise<T>) {
    if (!tell) return answer();
    for (const percent of progress.steps) tell(percent);
    waiting.add(tell);
    return answer().finally(() => waiting.delete(tell));
  }
  return { progress, follow };
}

function createHttp(initial?: FakeHttpHandler | FakeHttpScript): FakeHttp {
  const calls: FakeHttpCall[] = [];
  const uploads = createUploadProgress();
  let script: FakeHttpScript = {};
  let handler: FakeHttpHandler | null = null;

  const set = (h: FakeHttpHandler | FakeHttpScript | undefined) => {
    if (typeof h === 'function') {
      handler = h;
      script = {};
    } else {
      handler = null;
      script = { ...(h ?? {}) };
    }
  };
  set(initial);

  async function answer(call: FakeHttpCall): Promise<HttpReply> {
    calls.push(call);
    let result: FakeHttpAnswer;
    if (handler) {
      result = await handler(call);
    } else {
      const scripted = script[call.path];
      // An unscripted path answers like a server without that route.
      if (scripted === undefined) result = notJson(404);
      else result = typeof scripted === 'function' ? await scripted(call) : scripted;
    }
    if (result === NO_REPLY) throw new Error(`no reply for ${call.url}`);
    return { ...result, data: copy(result.data), headers: { ...result.headers } };
  }

  return {
    calls,
    handle: set,
    route(path, a) {
      if (handler)
        throw new Error('route() needs a per-path script; handle() set a single handler');
      script[path] = a;
    },
    callsTo: (path) => calls.filter((c) => c.path === path),
    last: (path) => [...calls].reverse().find((c) => path === undefined || c.path === path),
    request(req: HttpRequest) {
      return answer({
        url: req.url,
        ...splitUrl(req.url),
        method: req.method,
        headers: { ...req.headers },
        data: copy(req.data),
        timeoutMs: req.timeoutMs,
      });
    },
    uploadProgress: uploads.progress,
    upload(req) {
      return uploads.follow(req.onProgress, () =>
        answer({
          url: req.url,
          ...splitUrl(req.url),
          method: 'POST',
          headers: { ...req.headers },
          data: undefined,
          timeoutMs: req.timeoutMs,
          upload: { field: req.field, file: req.file, fileName: req.fileName, fields: req.fields },
        }),
      );
    },
  };
}

// ---- navigation and tab bar -----------------------------------------------------------------

export type NavKind = 'open' | 'replace' | 'relaunch' | 'switchTab' | 'back';

export interface FakeNavCall {
  kind: NavKind;
  /** The route asked for; for `back`, the route that became the top. */
  route: Route;
  n?: number;
  ok: boolean;
}

export interface FakeNav extends NavigationPort {
  readonly calls: FakeNavCall[];
  /** The page stack, bottom first. */
  readonly stack: Route[];
  readonly scrolls: Array<{ top: number; durationMs?: number }>;
  /** Decides whether a route (its path, without query) is in the page table. */
  knownRoutes: (path: string) => boolean;
  /** Routes of the successful calls of one kind (all kinds when omitted). */
  opened(kind?: NavKind): Route[];
}

const pathOf = (route: Route) => route.split('?')[0];

function createNav(knownRoutes: (path: string) => boolean, initialRoute: Route): FakeNav {
  const calls: FakeNavCall[] = [];
  const stack: Route[] = [initialRoute];
  const nav: FakeNav = {
    calls,
    stack,
    scrolls: [],
    knownRoutes,
    opened: (kind) =>
      calls
        .filter((c) => c.ok && c.kind !== 'back' && (!kind || c.kind === kind))
        .map((c) => c.route),
    async open(route) {
      return move('open', route, () => stack.push(route));
    },
    async replace(route) {
      return move('replace', route, () => stack.splice(stack.length - 1, 1, route));
    },
    async relaunch(route) {
      return move('relaunch', route, () => stack.splice(0, stack.length, route));
    },
    async switchTab(route) {
      return move('switchTab', route, () => stack.splice(0, stack.length, route));
    },
    async back(n = 1) {
      const ok = stack.length > 1;
      if (ok) stack.splice(Math.max(1, stack.length - n));
      calls.push({ kind: 'back', route: nav.current(), n, ok });
      return ok;
    },
    current: () => stack[stack.length - 1],
    scrollTo(top, durationMs) {
      nav.scrolls.push({ top, durationMs });
    },
  };
  function move(kind: NavKind, route: Route, apply: () => void): boolean {
    const ok = nav.knownRoutes(pathOf(route));
    if (ok) apply();
    calls.push({ kind, route, ok });
    return ok;
  }
  return nav;
}

export interface FakeTabBar extends TabBarPort {
  /** Badge text per tab index; no entry when removed. */
  readonly badges: Map<number, string>;
  readonly calls: Array<{ kind: 'set' | 'remove'; index: number; text?: string }>;
  hidden: boolean;
}

function createTabBar(): FakeTabBar {
  const badges = new Map<number, string>();
  const calls: FakeTabBar['calls'] = [];
  return {
    badges,
    calls,
    hidden: false,
    hide() {
      this.hidden = true;
    },
    show() {
      this.hidden = false;
    },
    setBadge(index, text) {
      badges.set(index, text);
      calls.push({ kind: 'set', index, text });
    },
    removeBadge(index) {
      badges.delete(index);
      calls.push({ kind: 'remove', index });
    },
  };
}

// ---- feedback -------------------------------------------------------------------------------

export interface FakeFeedback extends FeedbackPort {
  /** Every toast, as options. */
  readonly toasts: ToastOptions[];
  readonly confirms: ConfirmOptions[];
  readonly actionSheets: Array<{ items: string[]; title?: string }>;
  /** Loading indicator events in order. */
  readonly loadingEvents: Array<{ kind: 'show'; title?: string } | { kind: 'hide' }>;
  /** True while a loading indicator shows. */
  readonly loadingShown: boolean;
  /** Answers of the next confirms, first first; when none is left, `confirmDefault`. */
  confirmAnswers: boolean[];
  confirmDefault: boolean;
  actionSheetAnswers: Array<number | null>;
  /** Titles of all toasts, for short assertions. */
  toastTitles(): string[];
}

function createFeedback(confirmDefault: boolean): FakeFeedback {
  let loading = false;
  const fb: FakeFeedback = {
    toasts: [],
    confirms: [],
    actionSheets: [],
    loadingEvents: [],
    get loadingShown() {
      return loading;
    },
    confirmAnswers: [],
    confirmDefault,
    actionSheetAnswers: [],
    toastTitles: () => fb.toasts.map((t) => t.title),
    toast(opts) {
      fb.toasts.push(typeof opts === 'string' ? { title: opts } : { ...opts });
    },
    async confirm(opts) {
      fb.confirms.push({ ...opts });
      return fb.confirmAnswers.length > 0
        ? (fb.confirmAnswers.shift() as boolean)
        : fb.confirmDefault;
    },
    showLoading(title) {
      loading = true;
      fb.loadingEvents.push({ kind: 'show', title });
    },
    hideLoading() {
      loading = false;
      fb.loadingEvents.push({ kind: 'hide' });
    },
    async actionSheet(items, title) {
      fb.actionSheets.push({ items: [...items], title });
      return fb.actionSheetAnswers.length > 0
        ? (fb.actionSheetAnswers.shift() as number | null)
        : null;
    },
  };
  return fb;
}

// ---- device and runtime ---------------------------------------------------------------------

export interface FakeDevice extends DevicePort {
  os: string;
  platformName: string;
  version: string;
  statusBar: number;
  window: { width: number; height: number };
  id: string;
  readonly statusBarStyles: Array<'dark' | 'light'>;
  /** Every appearance asked for, in order. */
  readonly appearances: Appearance[];
  /** Tells every listener that the connection went (false) or came back (true). */
  setConnected(connected: boolean): void;
  /** Listeners of network changes not yet stopped. */
  readonly networkListeners: number;
}

function createDevice(o: FakePlatformOptions): FakeDevice {
  const network = new Set<(connected: boolean) => void>();
  let online = o.connected ?? true;
  const d: FakeDevice = {
    os: o.osName ?? 'Android',
    platformName: o.platformName ?? (o.osName === 'iOS' ? 'ios' : 'android'),
    version: o.systemVersion ?? '14',
    statusBar: o.statusBarHeight ?? 0,
    window: o.windowSize ?? { width: 375, height: 812 },
    id: o.uniqueId ?? 'FAKE-DEVICE-0123456789ABCDEF',
    statusBarStyles: [],
    appearances: [],
    osName: () => d.os,
    platform: () => d.platformName,
    systemVersion: () => d.version,
    statusBarHeight: () => d.statusBar,
    windowSize: () => ({ ...d.window }),
    uniqueId: () => d.id,
    setStatusBarStyle(style) {
      d.statusBarStyles.push(style);
    },
    setAppearance(choice) {
      d.appearances.push(choice);
    },
    connected: () => online,
    onNetworkChange(listener) {
      const own = (connected: boolean) => listener(connected);
      network.add(own);
      return () => void network.delete(own);
    },
    setConnected(connected) {
      online = connected;
      for (const l of [...network]) l(connected);
    },
    get networkListeners() {
      return network.size;
    },
  };
  return d;
}

export interface FakeRuntime extends RuntimePort {
  id: string;
  versionName: string;
  readonly orientations: string[];
  restarts: number;
  readonly openedUrls: string[];
  readonly launched: string[];
  /** When set, launching an app fails with this message. */
  launchError: string | null;
  readonly installs: Array<{ path: string; force: boolean }>;
  /** When set, installing fails with this message. */
  installError: string | null;
}

function createRuntime(o: FakePlatformOptions): FakeRuntime {
  const r: FakeRuntime = {
    id: o.appId ?? '__QOLVIA_APP__',
    versionName: o.version ?? '1.2.4',
    orientations: [],
    restarts: 0,
    openedUrls: [],
    launched: [],
    launchError: o.launchError ?? null,
    installs: [],
    installError: null,
    appId: () => r.id,
    version: () => r.versionName,
    lockOrientation(orientation) {
      r.orientations.push(orientation);
    },
    restart() {
      r.restarts += 1;
    },
    openUrl(url) {
      r.openedUrls.push(url);
    },
    async launchApp(packageName) {
      r.launched.push(packageName);
      if (r.launchError !== null) throw new Error(r.launchError);
    },
    async install(path, { force }) {
      r.installs.push({ path, force });
      if (r.installError !== null) throw new Error(r.installError);
    },
  };
  return r;
}

/** How a scripted download ends: its progress reports, then a status, or no reply at all. */
export type FakeDownloadAnswer = { status: number; progress?: number[] } | { fails: true };

export interface FakeTransfer extends FileTransferPort {
  readonly downloads: string[];
  /** The answer for an address; a 200 with full progress when none is set. */
  answers: Record<string, FakeDownloadAnswer>;
  /** Paths saved, in order. */
  readonly saved: string[];
  readonly removed: string[];
  saveError: string | null;
  removeError: string | null;
}

function createTransfer(): FakeTransfer {
  const t: FakeTransfer = {
    downloads: [],
    answers: {},
    saved: [],
    removed: [],
    saveError: null,
    removeError: null,
    async download(url, onProgress) {
      t.downloads.push(url);
      const answer = t.answers[url] ?? { status: 200, progress: [100] };
      if ('fails' in answer) throw new Error('download failed');
      for (const p of answer.progress ?? []) onProgress?.(p);
      return { status: answer.status, tempPath: `_doc/temp/${t.downloads.length}` };
    },
    async save(tempPath) {
      if (t.saveError !== null) throw new Error(t.saveError);
      const savedPath = tempPath.replace('/temp/', '/saved/');
      t.saved.push(savedPath);
      return savedPath;
    },
    async remove(savedPath) {
      if (t.removeError !== null) throw new Error(t.removeError);
      t.removed.push(savedPath);
    },
  };
  return t;
}

// ---- small services -------------------------------------------------------------------------

export interface FakeClipboard extends ClipboardPort {
  readonly texts: string[];
}
export interface FakePhone extends PhonePort {
  readonly numbers: string[];
}
export interface FakeShare extends SharePort {
  readonly requests: ShareRequest[];
  answer: boolean;
}
export interface FakeLocation extends LocationPort {
  /** The position answered; null when it cannot be had. */
  position: Position | null;
  requests: number;
}
export interface FakePayment extends PaymentPort {
  readonly requests: Array<{ provider: string; orderInfo: string }>;
  /** The answer of the next payments; a function sees the request. */
  result:
    | PaymentResult
    | ((req: { provider: string; orderInfo: string }) => PaymentResult | Promise<PaymentResult>);
}

export interface FakeExternalLogin extends ExternalLoginPort {
  readonly requests: ExternalLoginProvider[];
  /** The account answered; null for a failed or cancelled login. A function sees the provider. */
  answer:
    | ExternalAccount
    | null
    | ((
        provider: ExternalLoginProvider,
      ) => ExternalAccount | null | Promise<ExternalAccount | null>);
  sandbox: boolean;
}

export interface FakeScanner extends ScannerPort {
  readonly requests: ScanOptions[];
  /** The text read; null for a cancelled or failed scan. A function sees the options. */
  answer: string | null | ((options: ScanOptions) => string | null | Promise<string | null>);
}

export interface FakePlaces extends PlacesPort {
  /** The place the chooser was started from at each request (undefined when none). */
  readonly requests: Array<ChosenPlace | undefined>;
  /** The place picked; null for a cancelled chooser. A function sees the starting place. */
  answer:
    | ChosenPlace
    | null
    | ((current?: ChosenPlace) => ChosenPlace | null | Promise<ChosenPlace | null>);
}

/** Great-circle distance in metres (haversine on a 6371 km sphere). */
export function haversine(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface FakeMedia extends MediaPort {
  /** The options of every picture request. */
  readonly requests: PictureOptions[];
  /** The picture picked; null for a cancelled picker; 'fails' for a file that is not a picture. */
  answer: PickedPicture | null | 'fails';
  /** Bytes in the caches; `clearCache` sets it to `clearedSize`. */
  size: number;
  clearedSize: number;
  clears: number;
  readonly compressed: Array<{ picture: Blob; maxSide: number }>;
}

/** A small picture as a picker would answer it. */
export function fakePicture(name = 'avatar.webp', bytes = 1200): PickedPicture {
  const type = name.endsWith('.jpg') ? 'image/jpeg' : 'image/webp';
  return { file: new Blob([new Uint8Array(bytes)], { type }), name, width: 512, height: 384 };
}

function createMedia(o: FakePlatformOptions): FakeMedia {
  const m: FakeMedia = {
    requests: [],
    answer: o.picture === undefined ? null : o.picture,
    size: o.cacheSize ?? 0,
    clearedSize: 0,
    clears: 0,
    compressed: [],
    async choosePicture(options) {
      m.requests.push({ ...options });
      if (m.answer === 'fails') throw new Error('not a picture');
      return m.answer ? { ...m.answer } : null;
    },
    async compress(picture, { maxSide }) {
      m.compressed.push({ picture, maxSide });
      // As a device that cannot decode it.
      if (!picture.type.startsWith('image/')) throw new Error('not a picture');
      return { file: picture, name: 'picture.webp', width: maxSide, height: maxSide };
    },
    async cacheSize() {
      return m.size;
    },
    async clearCache() {
      m.clears += 1;
      m.size = m.clearedSize;
    },
  };
  return m;
}

export interface FakeWebView extends WebViewPort {
  /** The verdict per address; 'yes' when none is set. */
  verdicts: Record<string, EmbedVerdict>;
  readonly asked: string[];
}

function createWebView(): FakeWebView {
  const w: FakeWebView = {
    verdicts: {},
    asked: [],
    async canEmbed(url) {
      w.asked.push(url);
      return w.verdicts[url] ?? 'yes';
    },
    resolve: (url) => (url.startsWith('/') ? `https://app.qolvia.test${url}` : url),
  };
  return w;
}

// ---- the whole platform ---------------------------------------------------------------------

export interface FakePlatformOptions {
  storage?: Record<string, unknown>;
  http?: FakeHttpHandler | FakeHttpScript;
  /** Which route paths exist; all by default. */
  knownRoutes?: (path: string) => boolean;
  initialRoute?: Route;
  confirm?: boolean;
  osName?: string;
  platformName?: string;
  systemVersion?: string;
  statusBarHeight?: number;
  windowSize?: { width: number; height: number };
  uniqueId?: string;
  /** Whether the device starts with a connection (true). */
  connected?: boolean;
  appId?: string;
  version?: string;
  launchError?: string;
  position?: Position | null;
  payment?: FakePayment['result'];
  share?: boolean;
  externalLogin?: FakeExternalLogin['answer'];
  /** Whether the external login stands in with sandbox accounts; false by default. */
  sandbox?: boolean;
  /** The scanner's answer; null (cancelled) by default. */
  scan?: FakeScanner['answer'];
  /** The place chooser's answer; null (cancelled) by default. */
  places?: FakePlaces['answer'];
  /** The picture picker's answer; null (cancelled) by default. */
  picture?: FakeMedia['answer'];
  /** Bytes in the app's caches; 0 by default. */
  cacheSize?: number;
  /** Whether the device can hold an event stream; true by default. */
  eventStreams?: boolean;
}

export interface FakePlatform extends Platform {
  nav: FakeNav;
  tabBar: FakeTabBar;
  storage: FakeStorage;
  http: FakeHttp;
  feedback: FakeFeedback;
  device: FakeDevice;
  runtime: FakeRuntime;
  transfer: FakeTransfer;
  clipboard: FakeClipboard;
  phone: FakePhone;
  share: FakeShare;
  location: FakeLocation;
  payment: FakePayment;
  externalLogin: FakeExternalLogin;
  scanner: FakeScanner;
  places: FakePlaces;
  media: FakeMedia;
  webview: FakeWebView;
  events: FakeEvents;
  notice: FakeNotice;
}

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const clipboard: FakeClipboard = {
    texts: [],
    async setText(text) {
      clipboard.texts.push(text);
      return true;
    },
  };
  const phone: FakePhone = {
    numbers: [],
    call(number) {
      phone.numbers.push(number);
    },
  };
  const share: FakeShare = {
    requests: [],
    answer: opts.share ?? true,
    async share(req) {
      share.requests.push({ ...req });
      return share.answer;
    },
  };
  const location: FakeLocation = {
    position:
      opts.position === undefined ? { longitude: 121.4737, latitude: 31.2304 } : opts.position,
    requests: 0,
    async getPosition() {
      location.requests += 1;
      return location.position ? { ...location.position } : null;
    },
    distance: haversine,
  };
  const payment: FakePayment = {
    requests: [],
    result: opts.payment ?? { ok: true },
    async pay(req) {
      payment.requests.push({ ...req });
      return typeof payment.result === 'function' ? payment.result(req) : { ...payment.result };
    },
  };
  const externalLogin: FakeExternalLogin = {
    requests: [],
    answer: opts.externalLogin === undefined ? null : opts.externalLogin,
    sandbox: opts.sandbox ?? false,
    async login(provider) {
      externalLogin.requests.push(provider);
      const a =
        typeof externalLogin.answer === 'function'
          ? await externalLogin.answer(provider)
          : externalLogin.answer;
      return a ? { ...a } : null;
    },
  };
  const scanner: FakeScanner = {
    requests: [],
    answer: opts.scan === undefined ? null : opts.scan,
    async scan(options = {}) {
      scanner.requests.push({ ...options });
      const text =
        typeof scanner.answer === 'function' ? await scanner.answer(options) : scanner.answer;
      return text === null ? null : { text };
    },
  };
  const places: FakePlaces = {
    requests: [],
    answer: opts.places === undefined ? null : opts.places,
    async choose(current) {
      places.requests.push(current ? { ...current } : undefined);
      const a = typeof places.answer === 'function' ? await places.answer(current) : places.answer;
      return a ? { ...a } : null;
    },
  };
  return {
    nav: createNav(opts.knownRoutes ?? (() => true), opts.initialRoute ?? '/pages/home/home'),
    tabBar: createTabBar(),
    storage: createStorage(opts.storage),
    http: createHttp(opts.http),
    feedback: createFeedback(opts.confirm ?? true),
    device: createDevice(opts),
    runtime: createRuntime(opts),
    transfer: createTransfer(),
    clipboard,
    phone,
    share,
    location,
    payment,
    externalLogin,
    scanner,
    places,
    media: createMedia(opts),
    webview: createWebView(),
    events: createEvents(opts.eventStreams ?? true),
    notice: createNotice(),
  };
}

// ---- event streams and notices ----------------------------------------------------------------

/** One stream the app opened; the test plays the server's side of it. */
export interface FakeStream {
  url: string;
  headers: Record<string, string>;
  /** The app closed it. */
  closed: boolean;
  /** It ended from the server's side (or the network's). */
  ended: EventStreamEnd | null;
  /** A heartbeat comes through. */
  beat(): void;
  /** A message comes through: `data` as JSON unless it is a text already. */
  send(data: unknown, event?: string): void;
  /** The connection goes (or is refused) from the server's side. */
  end(reason?: EventStreamEnd): void;
}

export interface FakeEvents extends EventStreamPort {
  supported: boolean;
  readonly streams: FakeStream[];
  /** The streams neither closed by the app nor ended. */
  connected(): FakeStream[];
}

function createEvents(supported: boolean): FakeEvents {
  const streams: FakeStream[] = [];
  return {
    supported,
    streams,
    connected: () => streams.filter((s) => !s.closed && s.ended === null),
    open(req, handlers: EventStreamHandlers) {
      const live = () => !stream.closed && stream.ended === null;
      const stream: FakeStream = {
        url: req.url,
        headers: { ...req.headers },
        closed: false,
        ended: null,
        beat() {
          if (live()) handlers.onAlive();
        },
        send(data, event = 'order') {
          if (!live()) return;
          handlers.onAlive();
          handlers.onEvent({ event, data: typeof data === 'string' ? data : JSON.stringify(data) });
        },
        end(reason = 'dropped') {
          if (!live()) return;
          stream.ended = reason;
          handlers.onEnd(reason);
        },
      };
      streams.push(stream);
      return {
        close() {
          stream.closed = true;
        },
      };
    },
  };
}

export interface FakeNotice extends NoticePort {
  readonly shown: NoticeOptions[];
  /** Taps the newest notice. */
  tap(): void;
}

function createNotice(): FakeNotice {
  const notice: FakeNotice = {
    shown: [],
    show(options) {
      notice.shown.push({ ...options });
    },
    tap() {
      notice.shown.at(-1)?.onTap?.();
    },
  };
  return notice;
}

/** A promise with its resolve at hand, to hold a reply back until the test lets it go. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
