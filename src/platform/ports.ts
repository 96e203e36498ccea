// What the phone (or the browser standing in for it) supplies. Everything above this layer is
// written against these interfaces; each has a web adapter, a native adapter and a test fake.

export interface KeyValueStorage {
  /** Every stored pair, read once before the first screen opens. */
  readAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
}

export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface HttpResponse {
  /** 0 when no answer arrived at all. */
  status: number;
  statusText: string;
  body: string;
}

export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  post(url: string, body: string, contentType: string): Promise<HttpResponse>;
  postMultipart(url: string, form: FormData): Promise<HttpResponse>;
}

export interface ConfirmOptions {
  title: string;
  text: string;
  okText?: string;
  cancelText?: string;
  /** The dialog closes by itself, answering as cancelled, once this settles. */
  closeWhen?: Promise<unknown>;
}

export interface ActionSheetOptions {
  title?: string;
  buttons: string[];
  cancelText?: string;
}

export interface PromptOptions {
  title: string;
  text?: string;
  placeholder?: string;
  okText?: string;
  cancelText?: string;
}

/** Toasts and modal dialogs. The busy overlay is the shell's own (it needs its Cancel timer). */
export interface Dialogs {
  toast(message: string): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  alert(text: string, title?: string): Promise<void>;
  /** Index of the chosen button, or null when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>;
  /** The typed text, or null when cancelled. */
  prompt(options: PromptOptions): Promise<string | null>;
  /** Closes every open dialog; each answers as dismissed (false, null). */
  dismissAll(): void;
}

export type PlatformName = 'android' | 'ios' | 'web';

export type Unsubscribe = () => void;

export interface Device {
  platform(): PlatformName;
  /** Resolves once the platform reports ready. */
  ready(): Promise<void>;
  /** Whether the app can quit itself: a phone can; a browser tab is the member's to close. */
  canQuit(): boolean;
  exitApp(): void;
  /** Restarts the whole client in place, on the current URL. */
  reload(): void;
  /** The highest priority registered handler runs alone; equal priorities: the latest wins. */
  onBackButton(priority: number, handler: () => void): Unsubscribe;
  onPause(handler: () => void): Unsubscribe;
  onResume(handler: () => void): Unsubscribe;
  /** Skipped silently when the platform has no keyboard service. */
  configureKeyboard(): Promise<void>;
  /** Skipped silently when the platform has no status bar service. */
  configureStatusBar(color: string): Promise<void>;
}

export interface NetworkStatus {
  onOffline(handler: () => void): Unsubscribe;
  /** The device has a network again. */
  onOnline(handler: () => void): Unsubscribe;
  isOffline(): Promise<boolean>;
}

/** A push message as the push service hands it over. */
export interface PushPayload {
  noti_type?: string;
  post_id?: string;
  user_type?: string;
  title?: string;
  message?: string;
  badge_count?: string;
  wasTapped?: boolean;
  [extra: string]: unknown;
}

export interface LocalNotification {
  title: string;
  text: string;
  data: PushPayload;
}

export interface Push {
  /** The registration token, or null while the push service has none yet. */
  getToken(): Promise<string | null>;
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
  onMessage(handler: (payload: PushPayload) => void): Unsubscribe;
  onBackgroundActivate(handler: () => void): Unsubscribe;
  postLocalNotification(notification: LocalNotification): Promise<void>;
  onLocalNotificationClick(handler: (data: PushPayload) => void): Unsubscribe;
  setBadge(count: number): Promise<void>;
  getBadge(): Promise<number>;
}

export interface TimerHandle {
  readonly id: number;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
}

/** Where the current screen is written, so that a reload lands on it again. */
export interface AddressBar {
  read(): string;
  write(path: string): void;
  /**
   * An address the member typed or pasted while the app runs (a browser tab), or the whole link
   * the system opened the packaged app with (an app link).
   */
  onTyped(handler: (path: string) => void): Unsubscribe;
}

/** The phone's own browser, outside the app. Only http and https addresses are opened. */
export interface SystemBrowser {
  /** False when the address was not opened (not http or https, or the platform refused). */
  open(url: string): Promise<boolean>;
}

export interface InAppBrowserHandlers {
  /** A page finished loading: its address, or "" where the address cannot be read. */
  onLoadStop(url: string): void;
  /** The window closed, whoever closed it (the member, the app, a failure); nothing follows. */
  onExit(): void;
}

export interface InAppBrowserWindow {
  close(): Promise<void>;
}

/** Marketplace web pages shown over the app in a window without an address bar. */
export interface InAppBrowser {
  open(url: string, handlers: InAppBrowserHandlers): Promise<InAppBrowserWindow>;
}

/** Where a photo comes from: the camera, or the photos already on the device. */
export type PhotoSource = 'camera' | 'library';

/** A photo as the camera service delivers it: JPEG, fitted within 800 by 800, upright. */
export interface TakenPhoto {
  /** The JPEG file as base64 text, without a data-URL prefix. */
  base64: string;
  width: number;
  height: number;
}

/** A failure carries the platform's own text; the member cancelling is one. */
export type PhotoOutcome = { ok: true; photo: TakenPhoto } | { ok: false; message: string };

export interface Camera {
  getPhoto(source: PhotoSource): Promise<PhotoOutcome>;
}

export interface Platform {
  storage: KeyValueStorage;
  secure: SecureStorage;
  http: HttpClient;
  dialogs: Dialogs;
  device: Device;
  network: NetworkStatus;
  push: Push;
  clock: Clock;
  address: AddressBar;
  browser: SystemBrowser;
  inAppBrowser: InAppBrowser;
  camera: Camera;
  sharing: Sharing;
  geolocation: Geolocation;
  maps: Maps;
}

/** What the feed hands the phone's sharing service: a message and the link it is about. */
export interface ShareContent {
  text: string;
  url: string;
}

/** Sharing a link. Neither operation reports whether the member went through with it. */
export interface Sharing {
  /** The phone's sharing service (the member picks Facebook there), or the nearest the browser has. */
  share(content: ShareContent): Promise<void>;
  /** Facebook's own share page for a link, in a browser view. */
  openFacebookSharer(url: string): Promise<void>;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  highAccuracy: boolean;
  /** A cached position at most this old is accepted. */
  maximumAgeMs: number;
  timeoutMs: number;
}

export interface Geolocation {
  /** Whether location services are on for the app; rejects when the platform cannot tell. */
  servicesEnabled(): Promise<boolean>;
  /** Rejects with the platform's error when no position comes. */
  currentPosition(options: PositionOptions): Promise<GeoPosition>;
}

/** A map shown in an element of a layout, with one marker the member can drag. */
export interface MapHandle {
  /** Puts the view and the marker at a position. */
  moveTo(position: GeoPosition, zoom: number): Promise<void>;
  destroy(): Promise<void>;
}

/** A marker of a map of several places. */
export interface MapPlace {
  id: string;
  /** What the marker is called (its title, read out by a screen reader). */
  label: string;
  position: GeoPosition;
}

export interface MarkerMapOptions {
  /** What the marker is called; the post's place when not given. */
  title?: string;
  /** Told (once) when the map's background cannot load; the marker still shows. */
  onTilesFailed?: () => void;
}

export interface PlacesMapHandle {
  destroy(): Promise<void>;
}

export interface Maps {
  /**
   * A road map in `host` (an element the layout owns) centred at `center`, with a draggable
   * marker there; `onMarkerMoved` gets each position the marker is dropped at.
   */
  show(
    host: unknown,
    center: GeoPosition,
    zoom: number,
    onMarkerMoved: (p: GeoPosition) => void,
    options?: MarkerMapOptions,
  ): Promise<MapHandle>;
  /**
   * A road map in `host` with a marker for each place, framed to show them all; `onChosen` gets
   * the id of a marker the member taps.
   */
  showPlaces(
    host: unknown,
    places: readonly MapPlace[],
    onChosen: (id: string) => void,
    onTilesFailed: () => void,
  ): Promise<PlacesMapHandle>;
}
