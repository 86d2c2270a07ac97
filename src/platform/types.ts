/**
 * Contracts of the platform facilities the application uses. Each has a native adapter on the
 * Expo / React Native module, a browser adapter that does the honest nearest thing, and a fake
 * for tests (test/fake_platform.ts). Screens and services receive a `Platform` and never import
 * a platform module themselves.
 */

import type { ReactNode } from 'react';
import type { LinkUse } from './link_policy';

/** A listener registration; `cancel` is idempotent. */
export interface Subscription {
  cancel(): void;
}

/** Encrypted, application-private key-value store (texts only). */
export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Plain key-value preferences with texts and lists of texts. */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/**
 * One position as the platform reports it. A value the platform does not know (no speed without
 * motion, no course while standing, an accuracy it cannot tell) is null: a made-up 0 would read
 * as "standing still" or "perfectly accurate" to whoever receives it.
 */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy radius in metres; null when unknown. */
  accuracy: number | null;
  /** Metres per second; null when unknown (platforms mark that with a negative value). */
  speed: number | null;
  /** Course over ground in degrees; null when unknown. */
  heading: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionStreamOptions {
  /** Time between fixes; the stream delivers about one per interval, moving or not. */
  intervalMs: number;
  highAccuracy: boolean;
  /**
   * Text of the foreground-service notification that keeps the stream alive in the background
   * (Android). Platforms without such a notification ignore it.
   */
  notification?: { title: string; body: string };
}

/** A fix the platform delivered, and when it was delivered (milliseconds since the epoch, local clock). */
export interface HeldFix {
  fix: PositionFix;
  receivedAt: number;
}

/** What a platform adapter supplies; the port adds the memory of the newest fix (`holdingNewestFix`). */
export interface PositionSource {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<PositionFix>;
  watchPositions(
    options: PositionStreamOptions,
    onFix: (fix: PositionFix) => void,
    onError: (error: Error) => void,
  ): Subscription;
}

export interface LocationPort extends PositionSource {
  /**
   * The newest fix delivered to any reader of this port (a stream or a single reading), or none
   * before the first: what the device last said of its position, without asking again.
   */
  newestFix(): HeldFix | null;
}

export type LifecycleState = 'active' | 'background';

/** The application's foreground and background notices. */
export interface LifecyclePort {
  current(): LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): Subscription;
}

export interface UrlLauncherPort {
  /**
   * Opens the address in another application; resolves false when nothing could open it or when
   * the address is not allowed for `use` (`isLinkAllowed`), in which case nothing is opened.
   */
  open(url: string, use: LinkUse): Promise<boolean>;
  /**
   * Takes a window while the driver's tap is still being handled, for an address that is only
   * known after a request: a browser blocks a window opened once the tap is over. Null where
   * addresses open in another application (the phone) or when the window was refused.
   */
  reserve(): ReservedWindow | null;
}

/** A window taken ahead of its address; it is either sent to one or closed. */
export interface ReservedWindow {
  /**
   * Sends the window to the address; false when it is gone (closed by the driver) or when the
   * address is not allowed for `use`, in which case the window is closed.
   */
  open(url: string, use: LinkUse): boolean;
  close(): void;
}

/** Links that open the application: the one that launched it and later ones. */
export interface DeepLinkPort {
  initialLink(): Promise<string | null>;
  subscribe(listener: (url: string) => void): Subscription;
}

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

/** Error raised by the native side of a call channel (no handler, no application for the address). */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

/** The `tulmo/navigation` call channel: hands a location address to a navigation application. */
export interface NavigationChannelPort {
  /** Rejects with `PlatformChannelError` when no application takes the address. */
  invoke(method: 'openNavigation', args: { uri: string }): Promise<void>;
}

/** The system alert sound and vibration. */
export interface AlertPort {
  playAlertSound(): Promise<void>;
  vibrate(): Promise<void>;
}

export interface SecureRandomPort {
  bytes(count: number): Uint8Array;
}

/** A locale as the platform reports it, split into its parts ("uz", "Latn", "UZ"). */
export interface PlatformLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

export interface DeviceLocalePort {
  /** The device's preferred locale, or null when it reports none. */
  preferredLocale(): PlatformLocale | null;
  /**
   * Calls the listener when the device's preferred locale has changed: each registration compares
   * `preferredLocale()` with the value it last saw (at registration, then at each call) and is
   * silent when it is the same. The browser checks on its `languagechange` event; the phone on the
   * platform's locale notice and on every return to the foreground, since Android may restart or
   * resume the activity instead of notifying a running one.
   */
  subscribe(listener: () => void): Subscription;
}

export type MessagingAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** A push message as the application reads it: its data part. */
export interface PushMessage {
  data: Record<string, string>;
}

export interface MessagingOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

/** Push messaging (Firebase Cloud Messaging on Android). */
/** The system's permission to show this application's notifications (Android 13 and later). */
export interface NotificationPermissionPort {
  /** Asks where the system has such a permission; 'unsupported' where it has none to ask (the browser). */
  request(): Promise<'granted' | 'denied' | 'unsupported'>;
  /** The same answer without asking: what the system holds now. */
  check(): Promise<'granted' | 'denied' | 'unsupported'>;
}

/**
 * Whether the system's battery optimisation may hold this application back in the background
 * (Android's Doze and app standby), and the system page where the driver can exempt it. The
 * application never asks for the exemption itself: the permission to do so is restricted.
 */
export interface BatteryOptimisationPort {
  /** 'unsupported' where the system has no such setting (the browser, iOS). */
  state(): Promise<'optimised' | 'exempt' | 'unsupported'>;
  /** Opens the system's list of battery optimisation exemptions; false when it could not. */
  openSettings(): Promise<boolean>;
}

export interface MessagingPort {
  initialize(options: MessagingOptions): Promise<void>;
  requestPermission(): Promise<MessagingAuthorization>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Subscription;
  onForegroundMessage(listener: (message: PushMessage) => void): Subscription;
  onNotificationOpened(listener: (message: PushMessage) => void): Subscription;
  getInitialNotification(): Promise<PushMessage | null>;
}

// ---------------------------------------------------------------------------------------------
// Map (Yandex MapKit on the phone, a drawn map in the browser)

/** A point on the map, in degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/**
 * An image for placemarks, made once from a bundled asset and then reused. It carries the asset's
 * source so that every map view can draw it; the source is opaque to the port.
 */
export interface MapImage {
  readonly source: unknown;
  /** What the image shows ("driver", "pickup"…); the drawn map names its marks by it. */
  readonly name: string;
}

/** A placemark: created once, then only moved, shown and hidden. */
export interface MapPlacemark {
  setImage(image: MapImage): void;
  setZIndex(zIndex: number): void;
  setPoint(point: MapPoint): void;
  setVisible(visible: boolean): void;
}

/** A polyline: created once, then only given new points, style, shown and hidden. */
export interface MapPolyline {
  setPoints(points: readonly MapPoint[]): void;
  setStrokeWidth(width: number): void;
  /** `#RRGGBB` or `#RRGGBBAA`. */
  setStrokeColor(color: string): void;
  setOutlineWidth(width: number): void;
  setOutlineColor(color: string): void;
  /** 0 with a gap of 0 draws a solid line. */
  setDashLength(length: number): void;
  setGapLength(length: number): void;
  setZIndex(zIndex: number): void;
  setVisible(visible: boolean): void;
}

/** The map's root collection of objects. Objects are never removed from it. */
export interface MapObjectCollection {
  addPlacemark(): MapPlacemark;
  addPolyline(points: readonly MapPoint[]): MapPolyline;
}

/** A camera position; applied at once, without animation. */
export interface MapCameraPosition {
  target: MapPoint;
  zoom: number;
  azimuth: number;
  tilt: number;
}

export interface MapSurface {
  readonly mapObjects: MapObjectCollection;
  move(position: MapCameraPosition): void;
}

/** What the map view hands back once it is ready. */
export interface MapWindow {
  readonly map: MapSurface;
  /** Makes a placemark image from a bundled asset's source (`require(...)`) and its name. */
  imageFromAsset(source: unknown, name: string): MapImage;
}

export interface MapViewProps {
  /** Called once, when the view is ready, with its map window. */
  onMapCreated(window: MapWindow): void;
  testID?: string;
}

export type MapViewComponent = (props: MapViewProps) => ReactNode;

/** The map SDK: initialised once per process at start, started and stopped with the screen. */
export interface MapPort {
  /**
   * Initialises the SDK once per process with the API key (a build setting) and the platform's
   * default locale; a second call only attaches to what is there. Resolves false when the map
   * cannot be used (no or malformed key, the SDK refused): the screen then shows its placeholder.
   */
  initialize(options: { apiKey: string; locale: string | null }): Promise<boolean>;
  /** The SDK was initialised and can draw a map. */
  readonly ready: boolean;
  start(): void;
  stop(): void;
  /** Loads the map view's module; it is loaded with the screen that shows it, not at start. */
  loadView(): Promise<MapViewComponent>;
}

/** Keeps the display from dimming while the driver works; the system may still end it. */
export interface KeepAwakePort {
  /** Holds the screen on until released; holding again while held changes nothing. */
  hold(): Promise<void>;
  release(): Promise<void>;
}

/** One reading of the battery: its level from 0 to 1 and whether a charger feeds it. */
export interface BatteryReading {
  readonly level: number;
  readonly charging: boolean;
}

/** The battery's level where the device tells it. */
export interface BatteryPort {
  /** Calls the listener with the current reading and at every change; never where none is told. */
  watch(listener: (reading: BatteryReading) => void): Subscription;
}

/** Everything platform-specific the application needs, chosen once at start. */
export interface Platform {
  secureStore: SecureStorePort;
  preferences: PreferencesPort;
  location: LocationPort;
  lifecycle: LifecyclePort;
  urlLauncher: UrlLauncherPort;
  deepLinks: DeepLinkPort;
  clipboard: ClipboardPort;
  navigation: NavigationChannelPort;
  alerts: AlertPort;
  random: SecureRandomPort;
  deviceLocale: DeviceLocalePort;
  messaging: MessagingPort;
  notificationPermission: NotificationPermissionPort;
  map: MapPort;
  batteryOptimisation: BatteryOptimisationPort;
  keepAwake: KeepAwakePort;
  battery: BatteryPort;
}
