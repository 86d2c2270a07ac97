import type { ApiClient } from '../../core/api_client';
import { errorText } from '../../core/api_errors';
import type { DriverSession } from '../../core/driver_session';
import { ScreenState } from '../../core/screen_state';
import { jsonEqual, type JsonMap } from '../../lib/json';
import {
  applicationStatusOf,
  buildSaveBody,
  decodeActiveChoice,
  decodeLoadedForm,
  EMPTY_FIELD_TEXTS,
  selectionComplete,
  TEXTS,
  type ActiveChoice,
  type CatalogEntry,
  type FieldKey,
  type FieldTexts,
} from './service_selection_rules';

export type ServiceSelectionApi = Pick<ApiClient, 'get' | 'put'>;
export type ServiceSelectionSession = Pick<DriverSession, 'signOut'>;

export interface ServiceSelectionDeps {
  api: ServiceSelectionApi;
  session: ServiceSelectionSession;
  /** Present under the gate: an approved application is handed over instead of shown. */
  onApproved?: (answer: JsonMap) => void;
  /** Present where the screen offers sign-out; called once the session is gone. */
  onSignOut?: () => void;
  /**
   * The active-services dialog: the approved codes and those active now; resolves with the codes
   * to make active, or undefined when the driver cancels.
   */
  askActiveServices: (choice: ActiveChoice) => Promise<readonly string[] | undefined>;
  /** A short notice at the bottom of the screen. */
  notify: (text: string) => void;
}

export interface ServiceSelectionSnapshot {
  readonly fieldTexts: FieldTexts;
  /** Insertion order kept: it is the order the codes are sent in. */
  readonly selectedServices: readonly string[];
  readonly selectedRouteIds: readonly string[];
  readonly catalogRegions: readonly CatalogEntry[];
  readonly catalogRoutes: readonly CatalogEntry[];
  readonly selectedRegionId: string | null;
  readonly vehicleKind: string;
  readonly serviceClass: string;
  readonly cargoVehicleClass: string;
  readonly applicationStatus: string;
  readonly loading: boolean;
  readonly submitting: boolean;
  /** A sign-out is running: the control stays disabled so it cannot start twice. */
  readonly signingOut: boolean;
  readonly errorText: string | null;
}

export const INITIAL_SERVICE_SELECTION: ServiceSelectionSnapshot = {
  fieldTexts: EMPTY_FIELD_TEXTS,
  selectedServices: [],
  selectedRouteIds: [],
  catalogRegions: [],
  catalogRoutes: [],
  selectedRegionId: null,
  vehicleKind: 'passenger',
  serviceClass: 'economy',
  cargoVehicleClass: 'light',
  applicationStatus: 'not_submitted',
  loading: true,
  submitting: false,
  signingOut: false,
  errorText: null,
};

/** The held value when the new one equals it, so a reload of the same data re-renders nothing. */
function kept<V>(held: V, next: V): V {
  return jsonEqual(held, next) ? held : next;
}

function toggled(list: readonly string[], item: string, on: boolean): readonly string[] {
  const has = list.includes(item);
  if (on === has) return list;
  return on ? [...list, item] : list.filter((entry) => entry !== item);
}

/** State of the service application screen: the form, its load, Save, active services and sign-out. */
export class ServiceSelectionState extends ScreenState<ServiceSelectionSnapshot> {
  // Only the newest load applies its answers; an older one finishing late is dropped.
  private loadRun = 0;
  private choosingActive = false;

  constructor(private readonly deps: ServiceSelectionDeps) {
    super(INITIAL_SERVICE_SELECTION);
  }

  protected override onFirstStart(): void {
    void this.load();
  }

  /** The refresh control: a new load unless one runs or the form is being sent. */
  refresh(): void {
    if (this.snapshot.loading || this.snapshot.submitting) return;
    void this.load();
  }

  async load(): Promise<void> {
    const run = ++this.loadRun;
    const current = (): boolean => this.open && run === this.loadRun;
    this.update({ loading: true });
    try {
      const me = await this.deps.api.get('/driver-services/me');
      if (!current()) return;
      if (applicationStatusOf(me) === 'approved' && this.deps.onApproved !== undefined) {
        // The gate puts its main screen in place of this one; the progress indicator stays until then.
        this.deps.onApproved(me);
        return;
      }
      const catalog = await this.deps.api.get('/driver-services/catalog');
      if (!current()) return;
      const form = decodeLoadedForm(me, catalog);
      const held = this.snapshot;
      this.update({
        catalogRegions: kept(held.catalogRegions, form.catalogRegions),
        catalogRoutes: kept(held.catalogRoutes, form.catalogRoutes),
        applicationStatus: form.applicationStatus,
        selectedServices: kept(held.selectedServices, form.selectedServices),
        selectedRouteIds: kept(held.selectedRouteIds, form.selectedRouteIds),
        selectedRegionId: form.selectedRegionId,
        fieldTexts: kept(held.fieldTexts, form.fieldTexts),
        vehicleKind: form.vehicleKind,
        serviceClass: form.serviceClass,
        cargoVehicleClass: form.cargoVehicleClass,
        loading: false,
        errorText: null,
      });
    } catch (error) {
      if (current()) this.update({ loading: false, errorText: errorText(error) });
    }
  }

  setField(key: FieldKey, text: string): void {
    const held = this.snapshot.fieldTexts;
    if (held[key] === text) return;
    this.update({ fieldTexts: { ...held, [key]: text } });
  }

  /** A new vehicle kind starts the choice of services and routes afresh. */
  setVehicleKind(kind: string | undefined): void {
    if (this.snapshot.submitting) return;
    this.update({ vehicleKind: kind ?? 'passenger', selectedServices: [], selectedRouteIds: [] });
  }

  setService(code: string, on: boolean): void {
    if (this.snapshot.submitting) return;
    this.update({ selectedServices: toggled(this.snapshot.selectedServices, code, on) });
  }

  setRoute(id: string, on: boolean): void {
    if (this.snapshot.submitting) return;
    this.update({ selectedRouteIds: toggled(this.snapshot.selectedRouteIds, id, on) });
  }

  setRegion(id: string): void {
    if (this.snapshot.submitting) return;
    this.update({ selectedRegionId: id });
  }

  setServiceClass(value: string | undefined): void {
    this.update({ serviceClass: value ?? 'economy' });
  }

  setCargoVehicleClass(value: string | undefined): void {
    this.update({ cargoVehicleClass: value ?? 'light' });
  }

  async save(): Promise<void> {
    const form = this.snapshot;
    if (form.submitting || form.loading) return;
    if (!selectionComplete(form)) {
      this.update({ errorText: TEXTS.selectionRequired });
      return;
    }
    this.update({ submitting: true, errorText: null });
    try {
      const built = buildSaveBody(form);
      if (built.kind === 'invalid') {
        this.update({ errorText: built.message });
        return;
      }
      const answer = await this.deps.api.put('/driver-services/me', built.body);
      if (!this.open) return;
      this.update({ applicationStatus: applicationStatusOf(answer) });
      await this.load();
    } catch (error) {
      if (this.open) this.update({ errorText: errorText(error) });
    } finally {
      if (this.open) this.update({ submitting: false });
    }
  }

  async chooseActiveServices(): Promise<void> {
    if (this.choosingActive) return;
    this.choosingActive = true;
    try {
      const me = await this.deps.api.get('/driver-services/me');
      if (!this.open) return;
      const chosen = await this.deps.askActiveServices(decodeActiveChoice(me));
      if (!this.open || chosen === undefined) return;
      await this.deps.api.put('/driver-services/active', { services: [...chosen] });
      if (!this.open) return;
      this.deps.notify(TEXTS.activeSaved);
    } catch (error) {
      if (this.open) this.update({ errorText: errorText(error) });
    } finally {
      this.choosingActive = false;
    }
  }

  /**
   * Ends the session on the client and in the secure store together; only then is the root told.
   * A store that cannot be cleared would bring the session back at the next start, so the driver
   * stays signed in and sees why.
   */
  async signOut(): Promise<void> {
    const { onSignOut } = this.deps;
    if (onSignOut === undefined || this.snapshot.submitting || this.snapshot.signingOut) return;
    this.update({ signingOut: true, errorText: null });
    try {
      await this.deps.session.signOut();
    } catch (error) {
      if (this.open) this.update({ signingOut: false, errorText: errorText(error) });
      return;
    }
    if (this.open) onSignOut();
  }
}
