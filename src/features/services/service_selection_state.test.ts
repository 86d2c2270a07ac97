/*
 * Exercises ServiceSelectionState without React, against a scripted FakeService and jest mocks for
 * the screen's callbacks. A typical test builds a setup, lets the first load settle through
 * started(), scripts different replies if it needs them, calls a method and then checks the
 * snapshot, the recorded calls and the mocks. Held replies freeze a request halfway so that the
 * loading and submitting states, repeated taps and a closed screen can be checked. Replies for a
 * later step have to be scripted before the action that triggers it.
 */
import { ApiException } from '../../core/api_errors';
import type { JsonMap } from '../../lib/json';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { TEXTS, type ActiveChoice } from './service_selection_rules';
import { ServiceSelectionState, type ServiceSelectionDeps } from './service_selection_state';

/**
 * Ids are numbers here, as the service sends them, while the state works with strings: region 1 is
 * selected as '1', and route 10 is ticked with setRoute('10', true).
 */
const CATALOG = {
  regions: [
    { id: 1, name: 'Toshkent' },
    { id: 2, name: 'Samarqand' },
  ],
  routes: [
    { id: 10, name: 'Toshkent → Samarqand' },
    { id: 11, name: 'Samarqand → Toshkent' },
  ],
};

/**
 * Loading this fills the form from the requested part, so tests that start from it already have
 * city ticked and region '1' chosen. Tests that need an empty form pass an empty body instead.
 */
const PENDING = {
  status: 'pending',
  full_name: 'Aziz Karimov',
  requested: {
    services: ['city'],
    route_ids: [],
    region_id: 1,
    vehicle: { kind: 'passenger', make: 'Chevrolet', model: 'Cobalt', color: 'Oq', plate_number: '01A123BC', seats: 4 },
  },
};

interface Setup {
  service: FakeService;
  state: ServiceSelectionState;
  onApproved: jest.Mock<void, [JsonMap]>;
  onSignOut: jest.Mock<void, []>;
  signOut: jest.Mock<Promise<void>, []>;
  ask: jest.Mock<Promise<readonly string[] | undefined>, [ActiveChoice]>;
  notify: jest.Mock<void, [string]>;
}

/**
 * Builds the state with its four service routes scripted, but does not start it. The gate is
 * present unless gate is false; passing undefined for the catalog keeps the default one.
 */
function setUp(
  me: FakeReply | ((call: unknown) => FakeReply) = { body: PENDING },
  catalog: FakeReply = { body: CATALOG },
  options: { gate?: boolean } = {},
): Setup {
  // The two routes of the application are scripted separately: a PUT does not change what the next
  // GET returns, so a test that expects new data after a save must script the GET itself.
  const service = new FakeService()
    .on('GET /driver-services/me', me)
    .on('GET /driver-services/catalog', catalog)
    .on('PUT /driver-services/me', { body: { status: 'pending' } })
    .on('PUT /driver-services/active', { body: {} });
  const onApproved = jest.fn<void, [JsonMap]>();
  const onSignOut = jest.fn<void, []>();
  const signOut = jest.fn<Promise<void>, []>(async () => undefined);
  // Resolves with undefined by default, which is a cancelled dialog. Tests that need a choice
  // queue one with mockResolvedValueOnce.
  const ask = jest.fn<Promise<readonly string[] | undefined>, [ActiveChoice]>(async () => undefined);
  const notify = jest.fn<void, [string]>();
  // Without the gate the onApproved key is left out altogether, because its absence is what makes
  // load() keep an approved application on the form.
  const deps: ServiceSelectionDeps = {
    api: service.client(),
    session: { signOut },
    onSignOut,
    askActiveServices: ask,
    notify,
    ...(options.gate === false ? {} : { onApproved }),
  };
  return { service, state: new ServiceSelectionState(deps), onApproved, onSignOut, signOut, ask, notify };
}

/**
 * start() sets off the first load without returning its promise, so the flush is what lets the
 * requests settle. Loading is normally over afterwards, except when an approved application went
 * to the gate.
 */
async function started(setup: Setup): Promise<Setup> {
  setup.state.start();
  await flush();
  return setup;
}

/** Fills in a complete city application on a loaded form. */
function fillCity(state: ServiceSelectionState): void {
  // City needs no route, so a service and a region are the least that save() accepts.
  state.setService('city', true);
  state.setRegion('2');
}

describe('load', () => {
  it('shows only progress until both answers are in, then the form from them', async () => {
    const setup = setUp();
    // The hold has to be in place before start(), which sends this request at once.
    const me = setup.service.hold('GET /driver-services/me');
    setup.state.start();
    await flush();
    expect(setup.state.getSnapshot().loading).toBe(true);
    me.release({ body: PENDING });
    await flush();
    const s = setup.state.getSnapshot();
    expect(s).toMatchObject({
      loading: false,
      applicationStatus: 'pending',
      selectedServices: ['city'],
      selectedRegionId: '1',
      errorText: null,
    });
    expect(s.fieldTexts).toMatchObject({ full_name: 'Aziz Karimov', make: 'Chevrolet', seats: '4' });
    // The catalog is asked for only after the application has answered, so the order of the calls
    // is fixed.
    expect(setup.service.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'GET /driver-services/me',
      'GET /driver-services/catalog',
    ]);
  });

  it('hands an approved application to the gate without asking for the catalog, progress kept', async () => {
    const answer = { status: 'approved', approved: { services: ['city'], vehicle: { kind: 'passenger' } } };
    const { service, state, onApproved } = await started(setUp({ body: answer }));
    expect(onApproved).toHaveBeenCalledWith(answer);
    // load() returns right after the handover, which skips both the catalog request and the update
    // that would turn loading off.
    expect(service.callsTo('GET /driver-services/catalog')).toHaveLength(0);
    expect(state.getSnapshot().loading).toBe(true);
  });

  it('without the gate, an approved application stays on the form', async () => {
    const { state, onApproved } = await started(setUp({ body: { status: 'approved' } }, undefined, { gate: false }));
    expect(onApproved).not.toHaveBeenCalled();
    expect(state.getSnapshot()).toMatchObject({ loading: false, applicationStatus: 'approved' });
  });

  it('keeps what the form held and shows the failure text', async () => {
    const setup = await started(setUp());
    setup.state.setField('make', 'Typed');
    // Here the application loads and the catalog fails. The form is updated only once both answers
    // are in, so "Typed" is not overwritten by the "Chevrolet" of the first answer.
    setup.service.on('GET /driver-services/catalog', { status: 503, body: { detail: 'Katalog ishlamayapti' } });
    setup.state.refresh();
    await flush();
    expect(setup.state.getSnapshot()).toMatchObject({ loading: false, errorText: 'Katalog ishlamayapti' });
    expect(setup.state.getSnapshot().fieldTexts.make).toBe('Typed');
  });

  it('drops the answers of a screen that closed meanwhile', async () => {
    const setup = setUp();
    const me = setup.service.hold('GET /driver-services/me');
    setup.state.start();
    await flush();
    // Closing while the request is out makes the check after the await fail, so the approved
    // answer neither reaches the gate nor leads to the catalog request.
    setup.state.dispose();
    me.release({ body: { status: 'approved' } });
    await flush();
    expect(setup.onApproved).not.toHaveBeenCalled();
    expect(setup.service.callsTo('GET /driver-services/catalog')).toHaveLength(0);
  });

  it('an unchanged reload keeps every item it held, so nothing re-renders', async () => {
    const { state } = await started(setUp());
    const before = state.getSnapshot();
    const seen: unknown[] = [];
    // Subscribed after the first load, so only the updates of the reload are counted.
    state.subscribe(() => seen.push(state.getSnapshot()));
    state.refresh();
    await flush();
    const after = state.getSnapshot();
    // toBe compares identity, not content. The reload decodes new arrays and objects, and the
    // state must put back the ones it already held when they are equal.
    for (const key of ['fieldTexts', 'catalogRegions', 'catalogRoutes', 'selectedServices', 'selectedRouteIds'] as const) {
      expect(after[key]).toBe(before[key]);
    }
    // Loading on, then off again: the form's parts read the same items as before.
    expect(seen).toHaveLength(2);
  });
});

describe('the choices', () => {
  it('a new vehicle kind clears the services and the routes, of both kinds', async () => {
    const { state } = await started(setUp());
    // City is already ticked from the loaded application, so two services and one route are there
    // to be cleared.
    state.setService('intercity', true);
    state.setRoute('10', true);
    state.setVehicleKind('cargo');
    expect(state.getSnapshot()).toMatchObject({ vehicleKind: 'cargo', selectedServices: [], selectedRouteIds: [] });
    // An undefined kind falls back to 'passenger'.
    state.setVehicleKind(undefined);
    expect(state.getSnapshot().vehicleKind).toBe('passenger');
  });

  it('keeps the order in which services were ticked', async () => {
    const { state } = await started(setUp({ body: {} }));
    // The list goes from intercity, to intercity and city, to city alone, to city and intercity: a
    // service ticked again is appended rather than returned to its old place.
    state.setService('intercity', true);
    state.setService('city', true);
    state.setService('intercity', false);
    state.setService('intercity', true);
    expect(state.getSnapshot().selectedServices).toEqual(['city', 'intercity']);
  });
});

describe('save', () => {
  // Each case starts from an empty application and leaves one requirement unmet, so the refusal
  // can come only from that one.
  it.each([
    ['no service', (s: ServiceSelectionState) => s.setRegion('1')],
    ['no region', (s: ServiceSelectionState) => s.setService('city', true)],
    [
      'intercity without a route',
      (s: ServiceSelectionState) => {
        s.setService('intercity', true);
        s.setRegion('1');
      },
    ],
  ])('refuses %s without a call', async (_name, fill) => {
    const { state, service } = await started(setUp({ body: {} }, { body: CATALOG }));
    fill(state);
    await state.save();
    expect(state.getSnapshot().errorText).toBe(TEXTS.selectionRequired);
    expect(service.callsTo('PUT /driver-services/me')).toHaveLength(0);
  });

  it('refuses seats of 0 as a failure of the send, without a call', async () => {
    const { state, service } = await started(setUp({ body: {} }));
    fillCity(state);
    // A seats text of "0" passes the check of services and region and is refused only when the
    // body is built. By then submitting is already on, so the test also checks that it is turned
    // off again on this path.
    state.setField('seats', '0');
    await state.save();
    expect(state.getSnapshot()).toMatchObject({ errorText: TEXTS.seatsRequired, submitting: false });
    expect(service.callsTo('PUT /driver-services/me')).toHaveLength(0);
  });

  it('sends the application, shows the answer status, reloads, and is busy meanwhile', async () => {
    const setup = await started(setUp({ body: {} }));
    const { state, service } = setup;
    fillCity(state);
    // Ticked on purpose although only city is chosen: the body expected below has an empty route
    // list, so routes are left out when no intercity service is selected.
    state.setRoute('10', true);
    state.setField('full_name', ' Yangi Haydovchi ');
    // Holding the PUT keeps the save in flight, which makes submitting observable and gives the
    // second save() something to run into.
    const put = service.hold('PUT /driver-services/me');
    const saving = state.save();
    await flush();
    expect(state.getSnapshot().submitting).toBe(true);
    await state.save(); // a second tap while sending does nothing
    expect(service.callsTo('PUT /driver-services/me')).toHaveLength(1);
    // Scripted before the PUT is released, because the reload follows straight after its answer.
    service.on('GET /driver-services/me', { body: { status: 'pending', requested: { services: ['city'], region_id: 2 } } });
    put.release({ body: { status: 'pending' } });
    await saving;
    // The name is trimmed, the region id stays a string, and seats goes out as the number 4
    // although nothing was typed, from the form's default.
    expect(service.callsTo('PUT /driver-services/me')[0].body).toEqual({
      full_name: 'Yangi Haydovchi',
      services: ['city'],
      region_id: '2',
      route_ids: [],
      vehicle: { make: '', model: '', color: '', plate_number: '', kind: 'passenger', seats: 4, service_class: 'economy' },
    });
    // One call from the first load and one from the reload after the save.
    expect(service.callsTo('GET /driver-services/me')).toHaveLength(2);
    expect(state.getSnapshot()).toMatchObject({ submitting: false, loading: false, applicationStatus: 'pending' });
  });

  it('a save that the service answers approved hands over to the gate through the reload', async () => {
    const setup = await started(setUp({ body: {} }));
    fillCity(setup.state);
    const approved = { status: 'approved', approved: { vehicle: { kind: 'cargo' } } };
    // The PUT still answers pending; only the reload sees the approval. This shows that the
    // handover happens in load() and not in save() itself.
    setup.service.on('GET /driver-services/me', { body: approved });
    await setup.state.save();
    expect(setup.onApproved).toHaveBeenCalledWith(approved);
  });

  it('shows the refusal of the service and keeps what was entered', async () => {
    const { state, service } = await started(setUp({ body: {} }));
    fillCity(state);
    state.setField('make', 'Nexia');
    // The refusal ends the save before the reload, so nothing replaces the entered texts.
    service.on('PUT /driver-services/me', { status: 422, body: { detail: 'Davlat raqami noto‘g‘ri' } });
    await state.save();
    expect(state.getSnapshot()).toMatchObject({ errorText: 'Davlat raqami noto‘g‘ri', submitting: false });
    expect(state.getSnapshot().fieldTexts.make).toBe('Nexia');
  });
});

describe('active services', () => {
  // The approved codes and the active ones sit in different places of the answer. These tests run
  // without the gate, so that the first load ends on the form.
  const APPROVED = { status: 'approved', approved: { services: ['city', 'intercity'] }, active_services: ['city'] };

  it('offers the approved codes, sends the chosen ones and says so', async () => {
    const setup = await started(setUp({ body: APPROVED }, undefined, { gate: false }));
    setup.ask.mockResolvedValueOnce(['city', 'intercity']);
    await setup.state.chooseActiveServices();
    expect(setup.ask).toHaveBeenCalledWith({ approved: ['city', 'intercity'], active: ['city'] });
    expect(setup.service.callsTo('PUT /driver-services/active').map((c) => c.body)).toEqual([
      { services: ['city', 'intercity'] },
    ]);
    expect(setup.notify).toHaveBeenCalledWith(TEXTS.activeSaved);
  });

  it('a cancelled dialog sends nothing', async () => {
    const setup = await started(setUp({ body: APPROVED }, undefined, { gate: false }));
    await setup.state.chooseActiveServices();
    expect(setup.service.callsTo('PUT /driver-services/active')).toHaveLength(0);
    expect(setup.notify).not.toHaveBeenCalled();
  });

  it.each([
    ['the lookup', 'GET /driver-services/me'],
    ['the change', 'PUT /driver-services/active'],
  ])('a failure of %s shows in the error line', async (_name, route) => {
    const setup = await started(setUp({ body: APPROVED }, undefined, { gate: false }));
    setup.ask.mockResolvedValueOnce(['city']);
    // Replaced only after the first load has succeeded, so the failure hits the request made by
    // chooseActiveServices(). In the lookup case the dialog is never reached and the queued choice
    // stays unused.
    setup.service.on(route, { status: 409, body: { detail: 'Onlayn holatda o‘zgartirib bo‘lmaydi' } });
    await setup.state.chooseActiveServices();
    expect(setup.state.getSnapshot().errorText).toBe('Onlayn holatda o‘zgartirib bo‘lmaydi');
    expect(setup.notify).not.toHaveBeenCalled();
  });
});

describe('sign-out', () => {
  it('signs the session out before the root is told', async () => {
    const setup = await started(setUp());
    const order: string[] = [];
    // Both mocks write to one list, which records their relative order and not just that each was
    // called.
    setup.signOut.mockImplementation(async () => void order.push('session'));
    setup.onSignOut.mockImplementation(() => void order.push('root'));
    await setup.state.signOut();
    expect(order).toEqual(['session', 'root']);
  });

  it('a session that cannot be signed out stays, with the failure shown', async () => {
    const setup = await started(setUp());
    setup.signOut.mockRejectedValueOnce(new ApiException(500, 'Xotira tozalanmadi'));
    await setup.state.signOut();
    expect(setup.onSignOut).not.toHaveBeenCalled();
    // signingOut must be off again, or the control would stay disabled and the driver could not
    // retry.
    expect(setup.state.getSnapshot()).toMatchObject({ errorText: 'Xotira tozalanmadi', signingOut: false });
  });

  it('a screen closed during the sign-out does not call back', async () => {
    const setup = await started(setUp());
    // The Promise constructor runs its callback at once, and signOut() reaches the session before
    // its first await, so finish is the real resolver by the time it is called below.
    let finish: () => void = () => undefined;
    setup.signOut.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const running = setup.state.signOut();
    // The session sign-out still completes, but the state is closed when it resumes, so the root
    // is not told.
    setup.state.dispose();
    finish();
    await running;
    expect(setup.onSignOut).not.toHaveBeenCalled();
  });
});
