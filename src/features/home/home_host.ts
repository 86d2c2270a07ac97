import { type ApiClient } from '../../core/api_client';
import { type SocketOpener } from '../../core/json_socket';
import { type OverlayApi } from '../../design/overlay_host';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { type AppLocale } from '../../l10n/locale';
import { type JsonList } from '../../lib/json';
import { type Platform, type PositionFix } from '../../platform/types';
import { type DriverPages } from '../../shell/pages';
import { type AccountSheetChoice, type AccountSheetData } from './account_sheet_rules';
import { type HomeHealth } from './home_health';
import { type HomeSnapshot } from './home_snapshot';
import { type ManifestChoice } from './manifest_rules';
import { type CancelReason } from './trip_rules';
import type { IntercitySlice } from './intercity_slice';
import type { MapSlice } from './map_slice';
import type { OffersSlice } from './offers_slice';
import type { RealtimeSlice } from './realtime_slice';
import type { RefreshSlice } from './refresh_slice';
import type { StatusSlice } from './status_slice';
import type { TopBarSlice } from './top_bar_slice';
import type { TripSlice } from './trip_slice';

/** The one client; location reporting takes it whole. */
export type HomeApi = ApiClient;

/** The platform facilities the home screen uses. */
export type HomePlatform = Pick<
  Platform,
  'location' | 'lifecycle' | 'alerts' | 'preferences' | 'navigation' | 'clipboard' | 'keepAwake' | 'battery'
>;

/**
 * Location reporting as the home screen drives it: started by the refresh, going online and an
 * accepted offer; stopped by the refresh and going offline; cancelled when the screen closes.
 */
export interface HomeLocationReporter {
  /** Opens the one position stream unless it is open or opening; never fails towards its caller. */
  _startLocation(): Promise<void>;
  /** Cancels the position subscription and waits for it; stored samples stay. */
  _stopLocation(): Promise<void>;
  /** Closing the screen: cancels the subscription at once. */
  cancel(): void;
}

/** What location reporting may use of the home screen. */
export interface HomeLocationHost {
  readonly api: HomeApi;
  readonly platform: HomePlatform;
  /** False once the screen has closed; results are then dropped. */
  readonly isOpen: boolean;
  _ensureLocationPermission(): Promise<boolean>;
  _toast(text: string): void;
  text(key: CatalogKey): string;
  /** Every fix, in order of arrival: kept as `lastPosition` and drawn on the map. */
  onFix(fix: PositionFix): void;
}

/** Opens a page over the home screen; settles when it closes. */
export type HomePageOpener = <K extends keyof DriverPages & string>(name: K, props: DriverPages[K]) => Promise<void>;

/** The dialogs and sheets the screen's actions open; each resolves with the result it closed with. */
export type HomeOverlay = Pick<OverlayApi, 'showDialog' | 'showSheet'>;

/** What the manifest sheet is drawn with; it closes with the booking action chosen, or none. */
export interface ManifestSheetInput {
  bookings: JsonList;
  /** The screen's `busy` flag when the sheet is drawn. */
  busy: boolean;
  openPoint: (point: unknown) => Promise<void>;
}

/**
 * The questions the screen's actions ask, drawn by the view over the overlay. They are given to
 * the state rather than imported by it, so the state holds no view code.
 */
export interface HomeDialogs {
  /** The passenger's PIN as typed and trimmed, or none when cancelled. */
  askPickupPin(): Promise<string | undefined>;
  /** The reason code chosen, or none when the driver went back. */
  askCancelReason(): Promise<CancelReason | undefined>;
  showManifest(input: ManifestSheetInput): Promise<ManifestChoice | undefined>;
  /** The account sheet with what was loaded for it; closes with the button or trip chosen, or none. */
  showAccountSheet(data: AccountSheetData): Promise<AccountSheetChoice | undefined>;
}

export type HomeLocationReporterFactory = (host: HomeLocationHost) => HomeLocationReporter;

export interface DriverHomeDeps {
  api: HomeApi;
  platform: HomePlatform;
  mapEnabled: boolean;
  /** The root's sign-out, handed on to the account sheet. */
  onSignOut: () => void;
  /** The catalog in the current interface language. */
  text: (key: CatalogKey) => string;
  locale: () => AppLocale;
  /** The short notice at the bottom of the screen. */
  showSnack: (text: string) => void;
  /** Opens the driver and vehicle data page; settles when it closes. */
  openServiceSelection: () => Promise<void>;
  /** Opens the vehicle readiness page; settles when it closes. */
  openVehicleReadiness: () => Promise<void>;
  /** Opens any other page (the trip chat, the safety centre, the marketplace, …). */
  openPage: HomePageOpener;
  overlay: HomeOverlay;
  dialogs: HomeDialogs;
  createLocationReporter: HomeLocationReporterFactory;
  /** Opens the realtime connection; the runtime's WebSocket unless a test gives its own. */
  openSocket?: SocketOpener;
  /** Milliseconds since the epoch; the demand zones' 30-second rule reads it. */
  now?: () => number;
}

/**
 * The shell as its slices see it: one store, one set of flags, one refresh, and the other slices.
 * Every slice changes the snapshot only through `apply`, which keeps unchanged items as they are.
 */
export interface HomeHost {
  readonly deps: DriverHomeDeps;
  readonly isOpen: boolean;
  getSnapshot(): HomeSnapshot;
  apply(change: Partial<HomeSnapshot>): void;
  /** A status change is in flight; the refresh stays out while it is set. */
  statusChanging: boolean;
  readonly refresh: RefreshSlice;
  readonly status: StatusSlice;
  readonly offers: OffersSlice;
  readonly trip: TripSlice;
  readonly intercity: IntercitySlice;
  readonly map: MapSlice;
  readonly realtime: RealtimeSlice;
  readonly topBar: TopBarSlice;
  readonly location: HomeLocationReporter;
  /** The connection's and the refresh's health, read by the self-check page. */
  readonly health: HomeHealth;
  _toast(text: string): void;
  _wqt(ru: string, uzLatn: string): string;
}
