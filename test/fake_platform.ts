/**
 * In-memory fakes of every platform port. Each fake keeps its state in public fields, so a test
 * sets up an answer before the code under test runs and inspects what happened afterwards.
 * Listeners are called synchronously by the `emit…` helpers.
 */
import { createElement, useEffect, useRef, type ReactNode } from 'react';
import type * as ReactNative from 'react-native';
import { isLinkAllowed, type LinkBuild, type LinkUse } from '../src/platform/link_policy';
import { MapScene } from '../src/platform/map_scene';
import type {
  AlertPort,
  BatteryOptimisationPort,
  BatteryPort,
  BatteryReading,
  KeepAwakePort,
  ClipboardPort,
  DeepLinkPort,
  DeviceLocalePort,
  LifecyclePort,
  LifecycleState,
  HeldFix,
  LocationPermission,
  LocationPort,
  MapPort,
  MapViewComponent,
  MapViewProps,
  MessagingAuthorization,
  MessagingOptions,
  MessagingPort,
  NotificationPermissionPort,
  NavigationChannelPort,
  Platform,
  PlatformLocale,
  PositionFix,
  PositionStreamOptions,
  PreferencesPort,
  PushMessage,
  ReservedWindow,
  SecureRandomPort,
  SecureStorePort,
  Subscription,
  UrlLauncherPort,
} from '../src/platform/types';
import { PlatformChannelError } from '../src/platform/types';

/** A set of listeners with idempotent cancellation and a count of the current ones. */
export class FakeListeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Subscription {
    // A wrapper per registration, so the same function registered twice counts twice.
    const entry = (value: T): void => listener(value);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get count(): number {
    return this.listeners.size;
  }
}

function fail(error: Error | null): void {
  if (error) throw error;
}

// ---------------------------------------------------------------------------------------------

export type StoreOperation = 'get' | 'set' | 'delete';

export class FakeSecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  /** An operation listed here rejects with its error until the entry is removed. */
  readonly failures = new Map<StoreOperation, Error>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  failWith(operation: StoreOperation, error: Error = new Error(`secure store ${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  async getItem(key: string): Promise<string | null> {
    fail(this.failures.get('get') ?? null);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    fail(this.failures.get('set') ?? null);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    fail(this.failures.get('delete') ?? null);
    this.values.delete(key);
  }
}

export type PreferencesOperation = 'get' | 'set' | 'remove';

export class FakePreferences implements PreferencesPort {
  /** Texts and lists of texts, as stored; a list is kept as a copy. */
  readonly values = new Map<string, string | string[]>();
  readonly failures = new Map<PreferencesOperation, Error>();

  constructor(initial: Record<string, string | readonly string[]> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, typeof value === 'string' ? value : [...value]);
    }
  }

  failWith(operation: PreferencesOperation, error: Error = new Error(`preferences ${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  async getString(key: string): Promise<string | null> {
    fail(this.failures.get('get') ?? null);
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    fail(this.failures.get('set') ?? null);
    this.values.set(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    fail(this.failures.get('get') ?? null);
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : null;
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    fail(this.failures.get('set') ?? null);
    this.values.set(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    fail(this.failures.get('remove') ?? null);
    this.values.delete(key);
  }
}

// ---------------------------------------------------------------------------------------------

export type LocationCall = 'serviceEnabled' | 'checkPermission' | 'requestPermission' | 'currentPosition' | 'watchPositions';

export interface FakeLocationOptions {
  serviceOn?: boolean;
  permission?: LocationPermission;
  requestAnswers?: LocationPermission[];
  position?: PositionFix;
}

export function fakeFix(overrides: Partial<PositionFix> = {}): PositionFix {
  return {
    latitude: 41.311081,
    longitude: 69.240562,
    accuracy: 5,
    speed: 0,
    heading: 0,
    timestamp: 1_700_000_000_000,
    ...overrides,
  };
}

interface FakeWatch {
  options: PositionStreamOptions;
  onFix: (fix: PositionFix) => void;
  onError: (error: Error) => void;
}

export class FakeLocation implements LocationPort {
  serviceOn: boolean;
  /** What `checkPermission` answers; a request replaces it with its answer. */
  permission: LocationPermission;
  /** Answers of successive `requestPermission` calls; when empty a request answers `permission`. */
  requestAnswers: LocationPermission[];
  position: PositionFix;
  serviceError: Error | null = null;
  checkError: Error | null = null;
  requestError: Error | null = null;
  positionError: Error | null = null;
  readonly calls: LocationCall[] = [];
  /** Every stream ever opened, with its options, in order. */
  readonly watchOptions: PositionStreamOptions[] = [];
  /** The newest fix delivered to a reader, as the real port holds it; a test may set it directly. */
  newest: HeldFix | null = null;
  private readonly watches = new Set<FakeWatch>();

  constructor(options: FakeLocationOptions = {}) {
    this.serviceOn = options.serviceOn ?? true;
    this.permission = options.permission ?? 'whileInUse';
    this.requestAnswers = [...(options.requestAnswers ?? [])];
    this.position = options.position ?? fakeFix();
  }

  count(call: LocationCall): number {
    return this.calls.filter((c) => c === call).length;
  }

  async serviceEnabled(): Promise<boolean> {
    this.calls.push('serviceEnabled');
    fail(this.serviceError);
    return this.serviceOn;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    fail(this.checkError);
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    fail(this.requestError);
    const answer = this.requestAnswers.shift();
    if (answer !== undefined) this.permission = answer;
    return this.permission;
  }

  async currentPosition(): Promise<PositionFix> {
    this.calls.push('currentPosition');
    fail(this.positionError);
    this.newest = { fix: this.position, receivedAt: Date.now() };
    return this.position;
  }

  newestFix(): HeldFix | null {
    return this.newest;
  }

  watchPositions(
    options: PositionStreamOptions,
    onFix: (fix: PositionFix) => void,
    onError: (error: Error) => void,
  ): Subscription {
    this.calls.push('watchPositions');
    this.watchOptions.push(options);
    const watch: FakeWatch = { options, onFix, onError };
    this.watches.add(watch);
    return { cancel: () => void this.watches.delete(watch) };
  }

  /** Number of streams open now. */
  get activeWatchCount(): number {
    return this.watches.size;
  }

  emitFix(fix: Partial<PositionFix> = {}): void {
    const full = fakeFix(fix);
    if (this.watches.size > 0) this.newest = { fix: full, receivedAt: Date.now() };
    for (const watch of [...this.watches]) watch.onFix(full);
  }

  emitError(error: Error = new Error('location stream failed')): void {
    for (const watch of [...this.watches]) watch.onError(error);
  }
}

// ---------------------------------------------------------------------------------------------

export class FakeLifecycle implements LifecyclePort {
  state: LifecycleState;
  private readonly listeners = new FakeListeners<LifecycleState>();

  constructor(state: LifecycleState = 'active') {
    this.state = state;
  }

  current(): LifecycleState {
    return this.state;
  }

  subscribe(listener: (state: LifecycleState) => void): Subscription {
    return this.listeners.add(listener);
  }

  emit(state: LifecycleState): void {
    this.state = state;
    this.listeners.emit(state);
  }

  get listenerCount(): number {
    return this.listeners.count;
  }
}

export class FakeUrlLauncher implements UrlLauncherPort {
  /** Every address asked for, opened or not. */
  readonly opened: string[] = [];
  result = true;
  error: Error | null = null;
  /** Whether `reserve` gives a window (a browser); off like a phone unless a test turns it on. */
  reservable = false;
  /** Every reserved window, in order, with what became of it. */
  readonly reserved: { sentTo: string | null; closed: boolean }[] = [];

  /** Every address refused by the allow-list, with its use; nothing was opened for them. */
  readonly refused: { url: string; use: LinkUse }[] = [];
  /** Which build's allow-list the fake applies. */
  build: LinkBuild = 'native';

  async open(url: string, use: LinkUse): Promise<boolean> {
    if (!isLinkAllowed(use, url, this.build)) {
      this.refused.push({ url, use });
      return false;
    }
    this.opened.push(url);
    fail(this.error);
    return this.result;
  }

  reserve(): ReservedWindow | null {
    if (!this.reservable) return null;
    const window = { sentTo: null as string | null, closed: false };
    this.reserved.push(window);
    return {
      open: (url, use) => {
        if (window.closed) return false;
        if (!isLinkAllowed(use, url, 'web')) {
          this.refused.push({ url, use });
          window.closed = true;
          return false;
        }
        window.sentTo = url;
        return true;
      },
      close: () => void (window.closed = true),
    };
  }
}

export class FakeDeepLinks implements DeepLinkPort {
  initial: string | null;
  initialError: Error | null = null;
  initialLinkCalls = 0;
  private readonly listeners = new FakeListeners<string>();

  constructor(initial: string | null = null) {
    this.initial = initial;
  }

  async initialLink(): Promise<string | null> {
    this.initialLinkCalls += 1;
    fail(this.initialError);
    return this.initial;
  }

  subscribe(listener: (url: string) => void): Subscription {
    return this.listeners.add(listener);
  }

  emit(url: string): void {
    this.listeners.emit(url);
  }

  get listenerCount(): number {
    return this.listeners.count;
  }
}

export class FakeClipboard implements ClipboardPort {
  /** Every text copied, oldest first. */
  readonly texts: string[] = [];
  error: Error | null = null;

  get text(): string | null {
    return this.texts.length === 0 ? null : this.texts[this.texts.length - 1];
  }

  async setText(text: string): Promise<void> {
    fail(this.error);
    this.texts.push(text);
  }
}

export class FakeNavigationChannel implements NavigationChannelPort {
  readonly calls: { method: 'openNavigation'; args: { uri: string } }[] = [];
  error: Error | null = null;

  /** Makes later calls fail the way the platform does when no application takes the address. */
  failWithPlatformError(code = 'UNAVAILABLE', message = 'No navigation application'): void {
    this.error = new PlatformChannelError(code, message);
  }

  get uris(): string[] {
    return this.calls.map((call) => call.args.uri);
  }

  async invoke(method: 'openNavigation', args: { uri: string }): Promise<void> {
    this.calls.push({ method, args: { ...args } });
    fail(this.error);
  }
}

export class FakeAlerts implements AlertPort {
  /** Alerts in the order they were given. */
  readonly events: ('sound' | 'vibrate')[] = [];

  get sounds(): number {
    return this.events.filter((e) => e === 'sound').length;
  }

  get vibrations(): number {
    return this.events.filter((e) => e === 'vibrate').length;
  }

  async playAlertSound(): Promise<void> {
    this.events.push('sound');
  }

  async vibrate(): Promise<void> {
    this.events.push('vibrate');
  }
}

export class FakeKeepAwake implements KeepAwakePort {
  /** Whether the screen is held on now. */
  held = false;
  /** Holds and releases in the order they were asked for. */
  readonly calls: ('hold' | 'release')[] = [];

  async hold(): Promise<void> {
    this.calls.push('hold');
    this.held = true;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.held = false;
  }
}

/** A battery told by the test: `emit` calls every watcher; a new watcher hears the last reading. */
export class FakeBattery implements BatteryPort {
  reading: BatteryReading | null;
  private readonly listeners = new Set<(reading: BatteryReading) => void>();

  constructor(reading: BatteryReading | null = null) {
    this.reading = reading;
  }

  get watchers(): number {
    return this.listeners.size;
  }

  watch(listener: (reading: BatteryReading) => void): Subscription {
    this.listeners.add(listener);
    if (this.reading !== null) listener(this.reading);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  emit(reading: BatteryReading): void {
    this.reading = reading;
    for (const listener of [...this.listeners]) listener(reading);
  }
}

/** Deterministic bytes (xorshift32 from a seed): the same seed gives the same sequence. */
export class FakeRandom implements SecureRandomPort {
  private state: number;
  readonly requests: number[] = [];

  constructor(seed = 0x2545f491) {
    this.state = seed >>> 0 || 1;
  }

  bytes(count: number): Uint8Array {
    this.requests.push(count);
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i += 1) {
      let x = this.state;
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      this.state = x >>> 0;
      out[i] = this.state & 0xff;
    }
    return out;
  }
}

/**
 * The device language. `setPreferredLocale` is the driver changing it in the system settings:
 * subscribers hear it only when the locale really differs, as with the adapters.
 */
export class FakeDeviceLocale implements DeviceLocalePort {
  locale: PlatformLocale | null;
  private readonly listeners = new FakeListeners<void>();

  constructor(locale: PlatformLocale | null = { languageCode: 'en', countryCode: 'US' }) {
    this.locale = locale;
  }

  preferredLocale(): PlatformLocale | null {
    return this.locale;
  }

  subscribe(listener: () => void): Subscription {
    return this.listeners.add(() => listener());
  }

  setPreferredLocale(locale: PlatformLocale | null): void {
    const same =
      locale === this.locale ||
      (locale !== null &&
        this.locale !== null &&
        locale.languageCode === this.locale.languageCode &&
        locale.scriptCode === this.locale.scriptCode &&
        locale.countryCode === this.locale.countryCode);
    this.locale = locale;
    if (!same) this.listeners.emit();
  }

  get listenerCount(): number {
    return this.listeners.count;
  }
}

// ---------------------------------------------------------------------------------------------

export interface FakeMessagingOptions {
  authorization?: MessagingAuthorization;
  token?: string | null;
  initialNotification?: PushMessage | null;
}

export function pushMessage(data: Record<string, string>): PushMessage {
  return { data: { ...data } };
}

export class FakeNotificationPermission implements NotificationPermissionPort {
  answer: 'granted' | 'denied' | 'unsupported' = 'granted';
  requests = 0;

  async request(): Promise<'granted' | 'denied' | 'unsupported'> {
    this.requests += 1;
    return this.answer;
  }

  async check(): Promise<'granted' | 'denied' | 'unsupported'> {
    return this.answer;
  }
}

export class FakeBatteryOptimisation implements BatteryOptimisationPort {
  answer: 'optimised' | 'exempt' | 'unsupported' = 'unsupported';
  /** The system page opened; `opens` counts the attempts. */
  opens = 0;
  opened = true;

  async state(): Promise<'optimised' | 'exempt' | 'unsupported'> {
    return this.answer;
  }

  async openSettings(): Promise<boolean> {
    this.opens += 1;
    return this.opened;
  }
}

export class FakeMessaging implements MessagingPort {
  authorization: MessagingAuthorization;
  token: string | null;
  /** Handed out by the first `getInitialNotification` only, as the platform does. */
  initialNotification: PushMessage | null;
  initializeError: Error | null = null;
  permissionError: Error | null = null;
  tokenError: Error | null = null;
  initialNotificationError: Error | null = null;
  readonly initializedWith: MessagingOptions[] = [];
  permissionRequests = 0;
  tokenRequests = 0;
  initialNotificationRequests = 0;
  private readonly tokenListeners = new FakeListeners<string>();
  private readonly foregroundListeners = new FakeListeners<PushMessage>();
  private readonly openedListeners = new FakeListeners<PushMessage>();

  constructor(options: FakeMessagingOptions = {}) {
    this.authorization = options.authorization ?? 'authorized';
    this.token = options.token === undefined ? 'fake-messaging-token' : options.token;
    this.initialNotification = options.initialNotification ?? null;
  }

  async initialize(options: MessagingOptions): Promise<void> {
    this.initializedWith.push({ ...options });
    fail(this.initializeError);
  }

  async requestPermission(): Promise<MessagingAuthorization> {
    this.permissionRequests += 1;
    fail(this.permissionError);
    return this.authorization;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    fail(this.tokenError);
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Subscription {
    return this.tokenListeners.add(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Subscription {
    return this.foregroundListeners.add(listener);
  }

  onNotificationOpened(listener: (message: PushMessage) => void): Subscription {
    return this.openedListeners.add(listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    this.initialNotificationRequests += 1;
    fail(this.initialNotificationError);
    const message = this.initialNotification;
    this.initialNotification = null;
    return message;
  }

  emitTokenRefresh(token: string): void {
    this.token = token;
    this.tokenListeners.emit(token);
  }

  emitForegroundMessage(message: PushMessage): void {
    this.foregroundListeners.emit(message);
  }

  emitNotificationOpened(message: PushMessage): void {
    this.openedListeners.emit(message);
  }

  get tokenRefreshListenerCount(): number {
    return this.tokenListeners.count;
  }

  get foregroundListenerCount(): number {
    return this.foregroundListeners.count;
  }

  get openedListenerCount(): number {
    return this.openedListeners.count;
  }
}

/**
 * The map SDK as a recorder: the initialisations, starts and stops it was asked for, and one real
 * `MapScene` per map view mounted (the view hands it back as its map window on mount).
 */
export class FakeMap implements MapPort {
  readonly initializeCalls: { apiKey: string; locale: string | null }[] = [];
  /** 'start' and 'stop' in the order they were called. */
  readonly lifecycleCalls: ('start' | 'stop')[] = [];
  /** The map windows handed back, one per view mounted. */
  readonly scenes: MapScene[] = [];
  running = false;
  ready = false;
  /** The result `initialize` gives. */
  usable = true;
  loadViewCalls = 0;

  async initialize(options: { apiKey: string; locale: string | null }): Promise<boolean> {
    this.initializeCalls.push({ ...options });
    this.ready = this.usable;
    return this.usable;
  }

  start(): void {
    this.lifecycleCalls.push('start');
    this.running = true;
  }

  stop(): void {
    this.lifecycleCalls.push('stop');
    this.running = false;
  }

  async loadView(): Promise<MapViewComponent> {
    this.loadViewCalls += 1;
    return this.View;
  }

  /** The last map window handed back, if any. */
  get scene(): MapScene | null {
    return this.scenes[this.scenes.length - 1] ?? null;
  }

  readonly View: MapViewComponent = fakeMapView(this.scenes);
}

/** A map view that hands back a fresh scene on mount and records it. */
function fakeMapView(scenes: MapScene[]): MapViewComponent {
  return function FakeMapView({ onMapCreated, testID }: MapViewProps): ReactNode {
    const created = useRef<MapScene | null>(null);
    useEffect(() => {
      if (created.current !== null) return;
      const scene = new MapScene();
      created.current = scene;
      scenes.push(scene);
      onMapCreated(scene);
    }, [onMapCreated]);
    // Loaded when drawn, so that code outside a React Native renderer (the benches under Node)
    // can use the fake platform without loading React Native.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { View } = require('react-native') as typeof ReactNative;
    return createElement(View, { testID: testID ?? 'fake-map-view' });
  };
}

// ---------------------------------------------------------------------------------------------

/** The fake platform with every port typed as its fake, so tests reach the handles directly. */
export interface FakePlatform extends Platform {
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  location: FakeLocation;
  lifecycle: FakeLifecycle;
  urlLauncher: FakeUrlLauncher;
  deepLinks: FakeDeepLinks;
  clipboard: FakeClipboard;
  navigation: FakeNavigationChannel;
  alerts: FakeAlerts;
  random: FakeRandom;
  deviceLocale: FakeDeviceLocale;
  messaging: FakeMessaging;
  notificationPermission: FakeNotificationPermission;
  map: FakeMap;
  batteryOptimisation: FakeBatteryOptimisation;
  keepAwake: FakeKeepAwake;
  battery: FakeBattery;
}

/**
 * A platform of fresh fakes. A port given in `overrides` replaces its fake and keeps its own type
 * in the result (pass a configured fake, e.g. `new FakeLocation({ permission: 'denied' })`, or any
 * implementation of the port).
 */
export function createFakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  const fakes: FakePlatform = {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    location: new FakeLocation(),
    lifecycle: new FakeLifecycle(),
    urlLauncher: new FakeUrlLauncher(),
    deepLinks: new FakeDeepLinks(),
    clipboard: new FakeClipboard(),
    navigation: new FakeNavigationChannel(),
    alerts: new FakeAlerts(),
    random: new FakeRandom(),
    deviceLocale: new FakeDeviceLocale(),
    messaging: new FakeMessaging(),
    notificationPermission: new FakeNotificationPermission(),
    map: new FakeMap(),
    batteryOptimisation: new FakeBatteryOptimisation(),
    keepAwake: new FakeKeepAwake(),
    battery: new FakeBattery(),
  };
  return { ...fakes, ...overrides } as Omit<FakePlatform, keyof O> & O;
}
