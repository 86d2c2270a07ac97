/**
 * A scripted service and a recording location reporter for the home screen's tests and bench.
 * Only tests and the bench import this module. It takes the fake service as a parameter instead
 * of importing it, since the application's code may not reach into the test helpers.
 */
import { type ApiClient } from '../../core/api_client';
import { type SocketOpener } from '../../core/json_socket';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { UZ_LATN_UZ, type AppLocale } from '../../l10n/locale';
import {
  type DriverHomeDeps,
  type HomeLocationHost,
  type HomeDialogs,
  type HomeOverlay,
  type HomePageOpener,
  type HomeLocationReporter,
  type HomePlatform,
} from './home_host';

/** A refusal with the service's status and detail, or no network at all. */
export type ScriptedReply = { refuse: number; detail: string } | 'offline' | { body: unknown };

interface ScriptableCall {
  method: string;
  path: string;
  body: unknown;
}

/** A reply in the fake service's form. */
export type ServiceReply = { status?: number; body?: unknown } | 'offline';

/** The parts of the test's fake service this fixture uses. */
export interface ScriptableService {
  on(route: string, reply: (call: ScriptableCall) => ServiceReply): unknown;
  client(): ApiClient;
  readonly calls: readonly ScriptableCall[];
}

/** The answers of a driver who is OFFLINE in city work, ready, with no trip. */
export function defaultAnswers(): Record<string, unknown> {
  return {
    'GET /driver/me': { status: 'offline' },
    'GET /autoqueue/driver': { service: 'city' },
    'GET /driver/duty': { warning: false, duty_minutes_24h: 30 },
    'GET /driver/shifts': [],
    'GET /vehicle-ops/driver/me/readiness': { ready: true, blocking_reasons: [] },
    'GET /driver/pre-shift-gate': { applicable: false, ready: false, blocking_reasons: [] },
    'GET /driver/intercity-departures': [],
    'GET /driver/intercity-history': [],
    'GET /driver/active-trip': { active: false },
    'GET /driver/offers': [],
    'GET /driver/demand-zones': { zones: [] },
    'GET /activity/me/unread-count': { unread: 0 },
    'POST /driver/status': {},
  };
}

/** The routes of every snapshot request, in the order one refresh makes them. */
export const SNAPSHOT_ROUTES = [
  'GET /driver/me',
  'GET /autoqueue/driver',
  'GET /driver/duty',
  'GET /driver/shifts',
  'GET /vehicle-ops/driver/me/readiness',
  'GET /driver/pre-shift-gate',
  'GET /driver/intercity-departures',
  'GET /driver/intercity-history',
  'GET /driver/active-trip',
] as const;

export interface ScriptedHome {
  /** The answer of each route, read at every call: a test changes them between ticks. */
  readonly answers: Record<string, unknown>;
  readonly api: ApiClient;
  /** Sets a route's answer, routing it first if it is new (trip paths carry their identifier). */
  set(route: string, answer: unknown): void;
}

function isScriptedReply(value: unknown): value is ScriptedReply {
  if (value === 'offline') return true;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length > 0 && keys.every((key) => key === 'refuse' || key === 'detail' || key === 'body');
}

/** Routes every home screen request of `service` to `answers`. */
export function scriptHome(service: ScriptableService, answers: Record<string, unknown> = defaultAnswers()): ScriptedHome {
  const routed = new Set<string>();
  const route = (name: string): void => {
    if (routed.has(name)) return;
    routed.add(name);
    service.on(name, (call) => reply(answers, name, call));
  };
  // The mode change answers the service it was given unless `answers` says otherwise.
  for (const name of [...Object.keys(answers), 'PUT /autoqueue/driver/mode']) route(name);
  return {
    answers,
    api: service.client(),
    set: (name, answer) => {
      answers[name] = answer;
      route(name);
    },
  };
}

/** The scripted reply of one call, in the fake service's reply form. */
export function reply(answers: Record<string, unknown>, route: string, call: ScriptableCall): ServiceReply {
  let answer = answers[route];
  if (answer === undefined && route === 'PUT /autoqueue/driver/mode') {
    answer = { service: (call.body as { service?: unknown } | undefined)?.service };
  }
  if (answer === undefined) return { status: 404, body: { detail: 'Not Found' } };
  if (isScriptedReply(answer)) {
    if (answer === 'offline') return 'offline';
    if ('refuse' in answer) return { status: answer.refuse, body: { detail: answer.detail } };
    return { body: answer.body };
  }
  return { body: answer };
}

/** Location reporting that records what the screen asked of it, with the number of requests made by then. */
export class RecordingReporter implements HomeLocationReporter {
  readonly log: { what: 'start' | 'stop' | 'cancel'; afterCalls: number }[] = [];
  host: HomeLocationHost | null = null;

  constructor(private readonly calls: () => number) {}

  readonly factory = (host: HomeLocationHost): HomeLocationReporter => {
    this.host = host;
    return this;
  };

  count(what: 'start' | 'stop' | 'cancel'): number {
    return this.log.filter((entry) => entry.what === what).length;
  }

  async _startLocation(): Promise<void> {
    this.log.push({ what: 'start', afterCalls: this.calls() });
  }

  async _stopLocation(): Promise<void> {
    this.log.push({ what: 'stop', afterCalls: this.calls() });
  }

  cancel(): void {
    this.log.push({ what: 'cancel', afterCalls: this.calls() });
  }
}

export interface HomeDepsOptions {
  api: ApiClient;
  platform: HomePlatform;
  reporter: RecordingReporter;
  snacks?: string[];
  locale?: AppLocale;
  mapEnabled?: boolean;
  now?: () => number;
  openServiceSelection?: () => Promise<void>;
  openVehicleReadiness?: () => Promise<void>;
  openPage?: HomePageOpener;
  overlay?: HomeOverlay;
  dialogs?: HomeDialogs;
  openSocket?: SocketOpener;
  text?: (key: CatalogKey) => string;
}

/** The state object's dependencies over a scripted service; texts are their keys unless told. */
export function homeDeps(options: HomeDepsOptions): DriverHomeDeps {
  const snacks = options.snacks ?? [];
  // Without a script every dialog and sheet closes at once with nothing.
  const overlay = options.overlay ?? { showDialog: async () => undefined, showSheet: async () => undefined };
  const text = options.text ?? ((key: CatalogKey) => key);
  return {
    api: options.api,
    platform: options.platform,
    mapEnabled: options.mapEnabled ?? true,
    onSignOut: () => undefined,
    text,
    locale: () => options.locale ?? UZ_LATN_UZ,
    showSnack: (text) => void snacks.push(text),
    openServiceSelection: options.openServiceSelection ?? (async () => undefined),
    openVehicleReadiness: options.openVehicleReadiness ?? (async () => undefined),
    openPage: options.openPage ?? (async () => undefined),
    // Without a script every dialog and sheet closes at once with nothing.
    overlay,
    dialogs: options.dialogs ?? lazyOverlayDialogs(overlay, text),
    createLocationReporter: options.reporter.factory,
    openSocket: options.openSocket,
    now: options.now,
  };
}

/**
 * The view's dialogs over the given overlay, loaded when first asked: the bench runs the state
 * under Node, where the view's modules (React Native) cannot load.
 */
function lazyOverlayDialogs(overlay: HomeOverlay, text: (key: CatalogKey) => string): HomeDialogs {
  const real = async (): Promise<HomeDialogs> => (await import('./home_dialogs')).overlayHomeDialogs(overlay, text);
  return {
    askPickupPin: async () => (await real()).askPickupPin(),
    askCancelReason: async () => (await real()).askCancelReason(),
    showManifest: async (input) => (await real()).showManifest(input),
    showAccountSheet: async (data) => (await real()).showAccountSheet(data),
  };
}
