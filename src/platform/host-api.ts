// What the runtime host offers the pages. On a phone this is the native runtime; here the host page
// (src/host) plays it. Pages never touch it directly: they go through the modules of src/platform.

export type Extras = Record<string, unknown>;

export interface ViewInfo {
  id: string;
  /** absolute address the view was opened with */
  url: string;
  /** app page name, null for outside pages */
  name: string | null;
  extras: Extras;
  openerId: string | null;
  /** created hidden (preloaded) and not shown yet */
  hidden: boolean;
  /** outside address: no access to the bridge */
  outside: boolean;
}

export interface OpenOptions {
  id?: string;
  extras?: Extras;
  /** window of the page that asks; relative addresses are read against it */
  from?: Window;
  /** the web view's cache mode ("noCache": load afresh); recorded in the host log */
  cache?: string;
}

export interface HostRuntime {
  /** Open a page; when a view with the id exists it is shown instead. Returns the id. */
  open(url: string, options?: OpenOptions): string;
  /** Create a page hidden, so that its script runs; shown later with `show` or `open`. */
  preload(url: string, options?: OpenOptions): string;
  show(id: string): boolean;
  /** Open a page in place of the asking one. */
  replace(url: string, options: OpenOptions & { from: Window }): string;
  /**
   * The hardware back key: a page's override when it set one; else a step back in the view's own
   * history when it has an earlier entry; else the back step.
   */
  backKey(): void;
  /** Each view's own page history (never the history of the host's own window). */
  history: ViewHistory;
  /** The back step itself: the top page goes away and the one below shows. */
  back(): void;
  close(target: string | Window): void;
  current(): ViewInfo | null;
  self(win: Window): ViewInfo | null;
  opener(win: Window): ViewInfo | null;
  views(): ViewInfo[];
  /** Dispatch a CustomEvent named `type` with `detail` at the page's window. */
  fire(id: string, type: string, detail: unknown): boolean;
  setBackOverride(win: Window, handler: (() => void) | null): void;
  quit(): void;
  /** runtime version text */
  version(): string;
  userAgent(): string;
  /** launch arguments of this app start as text ("" when none) and the calling app's identity */
  launchArguments(): string;
  launcher(): string;
}

/** The event a view's window gets when its history steps back; detail `{ url, index }`. */
export const HISTORY_BACK_EVENT = 'historyback';

export interface ViewHistory {
  /** Adds an entry after the shown one (entries ahead of it are dropped) and shows it. */
  push(win: Window, url: string): void;
  /** Steps back one entry and fires HISTORY_BACK_EVENT at the view; false when there is none. */
  back(win: Window): boolean;
  forward(win: Window): boolean;
  state(win: Window): { length: number; index: number };
}

export interface SyncStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export interface PersistentStore extends SyncStore {
  /** Resolves once every write made so far is durable; rejects when one of them failed. */
  flush(): Promise<void>;
}

export interface PositionRequest {
  provider?: 'system' | 'amap' | 'baidu';
  /** "wgs84", "gcj02" or "bd09ll"; the provider's own datum when absent */
  coordsType?: string;
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
  geocode?: boolean;
  /** the map SDK's assisted position: answers from the network too when the GPS provider is off */
  assisted?: boolean;
}

export interface PositionAddress {
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  streetNum?: string;
}

export interface PositionResult {
  coords: { latitude: number; longitude: number; accuracy: number };
  coordsType: string;
  timestamp: number;
  address?: PositionAddress;
  addresses?: string;
}

export interface PositionError {
  code: number;
  message: string;
}

export interface LocalNotificationOptions {
  /** replace the last notification instead of adding one */
  cover?: boolean;
}

/** Local notifications of the phone (the app's own). */
export interface HostNotifications {
  /** Removes every notification that the app posted before. */
  clear(): void;
  /** Posts one notification with a content text and a payload text. */
  post(content: string, payload: string, options?: LocalNotificationOptions): void;
  /** A tap on one of the app's notifications calls the listener of the page `win`; returns the unbinding. */
  onTap(win: Window, listener: (tapped: { payload: string; content: string }) => void): () => void;
}

/** An installed app as the phone's package manager describes it. */
export interface InstalledApp {
  packageName: string;
  /** the app's label */
  name: string;
  versionName: string;
  /** its activities, when asked for */
  activities?: string[];
}

/** The phone's package manager and the system's opening of addresses (deep links). */
export interface HostApps {
  /** The information on an installed package; null when the package is not installed. */
  packageInfo(packageName: string, options?: { activities?: boolean }): InstalledApp | null;
  /** Hands an address to the system, which opens the app registered for its scheme; false when no app takes it. */
  openURL(url: string): boolean;
}

export interface SavedFile {
  name: string;
  /** media type */
  type: string;
  /** bytes */
  size: number;
  /** host clock, ms */
  time: number;
}

/** The phone's file saver: stores a file that the app produced. */
export interface HostFiles {
  save(name: string, data: Uint8Array, type?: string): Promise<SavedFile>;
}

/** One state of a download, as the runtime's downloader reports it. */
export interface DownloadState {
  id: string;
  url: string;
  /** 1 started, 2 connected, 3 receiving, 4 finished */
  state: number;
  /** HTTP status of the exchange; 0 while there is none or when it failed */
  status: number;
  downloadedSize: number;
  /** bytes in all; 0 while unknown */
  totalSize: number;
  /** the finished file ("_downloads/<name>"), once complete */
  filename?: string;
  /** SHA-256 of the finished file, lower-case hex */
  sha256?: string;
}

/** The runtime's downloader and package installer. */
export interface HostDownloads {
  /**
   * Fetches an address into a file; `onState` gets every state change, `onDone` the last one (status 200
   * when the file is complete). Returns the download's id.
   */
  start(url: string, onState: (s: DownloadState) => void, onDone: (s: DownloadState) => void): string;
  /** Hands a finished file to the package installer; rejects with the reason when it cannot be opened. */
  install(filename: string): Promise<void>;
  /** Hands an address to the system, which opens it outside the app (the browser). */
  openExternal(url: string): void;
}

/** A failure of a media or file operation, as the runtime reports it. */
export interface MediaError {
  code: number;
  message: string;
}

/** A file of the phone's app area ("_doc/…") or of its gallery. */
export interface DocEntry {
  name: string;
  /** the path it was asked by ("_doc/head.png") */
  fullPath: string;
  /** an address the web view loads it from, on the app's origin */
  localURL: string;
  size: number;
  /** media type */
  type: string;
}

/** The app's document area and the files the phone's apps left (gallery pictures). */
export interface HostDocFiles {
  resolve(path: string): Promise<DocEntry>;
  /** the file as an RFC 2397 data URL */
  readAsDataURL(path: string): Promise<string>;
  remove(path: string): Promise<void>;
  /** copies a file into a folder under a new name, replacing a file of that name */
  copy(from: string, toFolder: string, newName: string): Promise<DocEntry>;
  /** creates an empty file (an existing one stays as it is) */
  create(path: string): Promise<DocEntry>;
  /** writes the bytes decoded from a base64 text into a file, creating or replacing it */
  writeBase64(path: string, base64: string, type?: string): Promise<DocEntry>;
}

/** A capture under way (recording or video): `stop` ends it and the file is delivered. */
export interface CaptureHandle {
  stop(): void;
}

export interface HostCamera {
  /** a photo written to the file name ("_doc/head.png"); resolves with its path */
  captureImage(filename: string): Promise<string>;
  supportedVideoFormats(): string[];
  /** a video into a folder ("_doc/camera/") in a format with a camera index; `done` gets the file's path */
  startVideoCapture(
    options: { filename: string; format: string; index: number; resolution?: string },
    done: (path: string) => void,
    fail: (e: MediaError) => void,
  ): CaptureHandle;
}

export interface HostAudio {
  /** a recording into a folder ("_doc/audio/") in a format ("amr"); `done` gets the file's path after `stop` */
  startRecording(
    options: { filename: string; format: string },
    done: (path: string) => void,
    fail: (e: MediaError) => void,
  ): CaptureHandle;
  /** plays a file; resolves once it played, rejects when it cannot */
  play(path: string): Promise<void>;
}

export interface CompressOptions {
  src: string;
  dst: string;
  /** 1 to 100 */
  quality: number;
  /** new width in pixels (the height keeps the ratio); the picture's own when absent */
  width?: number;
  /** new height in pixels; with `width` both are kept as given */
  height?: number;
  /** the written file's format; "jpg" when absent */
  format?: 'jpg' | 'png';
  /** replace `dst` when it exists (otherwise the compression fails) */
  overwrite?: boolean;
}

export interface CompressResult {
  target: string;
  size: number;
  width: number;
  height: number;
}

export interface ActionSheetOptions {
  title: string;
  cancel: string;
  buttons: string[];
}

export interface HostMedia {
  files: HostDocFiles;
  camera: HostCamera;
  /** one picture of the phone's gallery (images only); resolves with its path */
  pickImage(): Promise<string>;
  audio: HostAudio;
  compressImage(options: CompressOptions): Promise<CompressResult>;
  /** the system's action sheet: `choose` gets 0 for the cancel button, 1 … n for the buttons */
  actionSheet(options: ActionSheetOptions, choose: (index: number) => void): void;
}

export interface HostBridge {
  isReady(): boolean;
  whenReady(callback: () => void): void;
  getPosition(
    request: PositionRequest,
    ok: (p: PositionResult) => void,
    fail: (e: PositionError) => void,
  ): void;
  /** 0 unknown, 1 none, 2 ethernet, 3 wifi, 4 2g, 5 3g, 6 4g */
  networkType(): number;
  gpsEnabled(): boolean;
  notifications: HostNotifications;
  apps: HostApps;
  files: HostFiles;
  /** the host always has it; a partial host of a unit test may leave it out */
  downloads?: HostDownloads;
  /** camera, gallery, audio, files, compression and the action sheet; absent on a partial host */
  media?: HostMedia;
}

export type NetState = 'online' | 'fail' | 'hang';

export interface HostLogEntry {
  kind: string;
  page?: string | null;
  time?: number;
  [key: string]: unknown;
}

/** The phone's protected credential store: passwords under a user name, encrypted at rest. */
export interface HostCredentials {
  keep(user: string, password: string): Promise<void>;
  /** null when nothing is kept for the user */
  read(user: string): Promise<string | null>;
  remove(user: string): Promise<void>;
}

/** What the web map service does on this phone (its script, its reverse geocoder's answers). */
export interface HostMapService {
  /** the service's script could be loaded */
  available(): boolean;
  /** address parts its reverse geocoder leaves out */
  omits(): string[];
  /** how long the script takes to arrive once a page asks for it (ms); absent: at once */
  arrivalMs?(): number;
}

export interface HostApi {
  runtime: HostRuntime;
  /** absent on a partial host of a unit test: then the map service is there and answers whole */
  mapService?: HostMapService;
  stores: { persistent: PersistentStore; session: SyncStore };
  bridge: HostBridge;
  /** what the network does to requests right now */
  net(): NetState;
  log(entry: HostLogEntry): void;
  /** absent on a host without a protected store: then no password is remembered */
  credentials?: HostCredentials;
}

/** Position error codes of the bridge. 10, 9 and 2 are the provider's own; the rest are the bridge's. */
export const POSITION_ERRORS = {
  NO_PERMISSION: 10,
  SERVICE_OFF: 9,
  PROVIDER: 2,
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 5,
  TIMEOUT: 3,
  UNKNOWN_ERROR: 0,
} as const;
