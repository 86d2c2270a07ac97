/*
 * Pins the rules of the service application with worked examples, in the order the data travels:
 * service codes, answers decoded into the form, the gate's choice, and the form turned into the
 * body to send. Expected values are written out in full, so a changed fallback, order or message
 * shows up here. `CATALOG` and `PASSENGER` are valid starting points, and most cases change one
 * thing in them.
 */
import {
  buildSaveBody,
  catalogList,
  decodeActiveChoice,
  decodeLoadedForm,
  EMPTY_FIELD_TEXTS,
  isApprovedCargo,
  isCargoService,
  isIntercityService,
  needsRoutesToTick,
  parseDecimal,
  parseWholeNumber,
  selectionComplete,
  serviceLabel,
  servicesForKind,
  TEXTS,
  type SaveInput,
} from './service_selection_rules';

/**
 * Two regions mean no region is picked automatically, and one route keeps the intercity services
 * from being dropped.
 */
const CATALOG = {
  regions: [
    { id: 1, name: 'Toshkent' },
    { id: 2, name: 'Samarqand' },
  ],
  routes: [{ id: 10, name: 'Toshkent → Samarqand' }],
};

describe('service codes', () => {
  // The last row separates the two route rules: 'xintercity' ends in 'intercity', which is enough
  // for `needsRoutesToTick`, but it is neither 'intercity' itself nor ends in '_intercity', as
  // `isIntercityService` demands.
  it.each([
    ['city', false, false, false],
    ['intercity', false, true, true],
    ['cargo_city', true, false, false],
    ['cargo_intercity', true, true, true],
    ['cargo_', true, false, false],
    ['xintercity', false, false, true],
  ])('%s: cargo %s, intercity %s, needs routes to tick %s', (code, cargo, intercity, needsRoutes) => {
    expect(isCargoService(code)).toBe(cargo);
    expect(isIntercityService(code)).toBe(intercity);
    expect(needsRoutesToTick(code)).toBe(needsRoutes);
  });

  // Only the exact kind 'cargo' selects the cargo codes; an unknown kind such as 'bus' is treated
  // like a passenger car.
  it('offers the cargo codes for a cargo vehicle and the others for any other kind', () => {
    expect(servicesForKind('cargo').map((r) => r.code)).toEqual(['cargo_city', 'cargo_intercity']);
    expect(servicesForKind('passenger').map((r) => r.code)).toEqual(['city', 'intercity']);
    expect(servicesForKind('bus').map((r) => r.code)).toEqual(['city', 'intercity']);
  });

  it('labels a code outside the table with the code itself', () => {
    expect(serviceLabel('intercity')).toBe('Shaharlararo taksi');
    expect(serviceLabel('delivery')).toBe('delivery');
  });
});

describe('loading the form', () => {
  // A requested vehicle replaces the one on file as a whole, without merging members: seats become
  // '4', not '7', and the cargo class falls back to 'light' because the requested vehicle has
  // none.
  it('takes the last application over the file, ids as text', () => {
    const form = decodeLoadedForm(
      {
        status: 'pending',
        full_name: 'Account Name',
        vehicle: { make: 'Old', seats: 7 },
        requested: {
          services: ['city', 'intercity', 'city'],
          route_ids: [10, '11'],
          region_id: 2,
          full_name: 'Aziz Karimov',
          vehicle: { kind: 'passenger', service_class: 'comfort', make: 'Chevrolet', seats: 4, cargo_capacity_kg: 1.5 },
        },
      },
      CATALOG,
    );
    expect(form).toMatchObject({
      applicationStatus: 'pending',
      selectedServices: ['city', 'intercity'],
      selectedRouteIds: ['10', '11'],
      selectedRegionId: '2',
      vehicleKind: 'passenger',
      serviceClass: 'comfort',
      cargoVehicleClass: 'light',
    });
    expect(form.fieldTexts).toEqual({
      ...EMPTY_FIELD_TEXTS,
      full_name: 'Aziz Karimov',
      make: 'Chevrolet',
      seats: '4',
      cargo_capacity_kg: '1.5',
    });
    expect(form.catalogRegions).toEqual([
      { id: '1', name: 'Toshkent' },
      { id: '2', name: 'Samarqand' },
    ]);
  });

  // With no `requested` member, name and vehicle both come from the account. Seats is the one text
  // field with a default other than empty.
  it('falls back to the account name and vehicle on file, seats 4 when none is given', () => {
    const onFile = decodeLoadedForm({ full_name: 'Dilnoza', vehicle: { kind: 'cargo', plate_number: '01A' } }, CATALOG);
    expect(onFile.fieldTexts).toMatchObject({ full_name: 'Dilnoza', plate_number: '01A', seats: '4' });
    expect(onFile.vehicleKind).toBe('cargo');
    const nothing = decodeLoadedForm({}, {});
    expect(nothing).toMatchObject({
      applicationStatus: 'not_submitted',
      vehicleKind: 'passenger',
      serviceClass: 'economy',
      cargoVehicleClass: 'light',
      selectedRegionId: null,
    });
    expect(nothing.fieldTexts).toEqual({ ...EMPTY_FIELD_TEXTS, seats: '4' });
  });

  // Region 99 is in none of these lists. A single region leaves nothing to choose, so it is taken;
  // with two the driver has to choose.
  it.each([
    ['the one region of the catalog', [{ id: 5, name: 'Buxoro' }], '5'],
    ['none of two regions', CATALOG.regions, null],
    ['none of an empty catalog', [], null],
  ])('a region the catalog no longer has is replaced by %s', (_name, regions, expected) => {
    const form = decodeLoadedForm({ requested: { region_id: 99 } }, { regions, routes: CATALOG.routes });
    expect(form.selectedRegionId).toBe(expected);
  });

  // This catalog has no `routes` member at all, which decodes to an empty list just like a catalog
  // that lists none.
  it('drops the intercity services and routes when the catalog has no routes', () => {
    const form = decodeLoadedForm(
      { requested: { services: ['intercity', 'city', 'cargo_intercity'], route_ids: [10] } },
      { regions: CATALOG.regions },
    );
    expect(form.selectedServices).toEqual(['city']);
    expect(form.selectedRouteIds).toEqual([]);
  });

  // Of the six elements two remain. The second entry with id 1 is dropped, so the name stays 'A',
  // and an entry without a name is still listed because its id can be sent.
  it('lists only catalog objects with an id, once each', () => {
    expect(catalogList([{ id: 1, name: 'A' }, { name: 'no id' }, 'text', null, { id: 1, name: 'again' }, { id: 'b' }])).toEqual([
      { id: '1', name: 'A' },
      { id: 'b', name: '' },
    ]);
  });
});

describe('the gate and the active services', () => {
  // Only the vehicle under `approved` counts: a cargo vehicle on file is not enough, and 'Cargo'
  // fails the exact comparison.
  it.each([
    [{ approved: { vehicle: { kind: 'cargo' } } }, true],
    [{ approved: { vehicle: { kind: 'passenger' } } }, false],
    [{ approved: { vehicle: null } }, false],
    [{ approved: [] }, false],
    [{ vehicle: { kind: 'cargo' } }, false],
    [{ approved: { vehicle: { kind: 'Cargo' } } }, false],
  ])('%j leads to logistics: %s', (answer, cargo) => {
    expect(isApprovedCargo(answer)).toBe(cargo);
  });

  // The order is that of the answer, not of `SERVICE_CODES`, which would put 'city' first.
  it('offers the approved codes in their order and ticks the active ones', () => {
    expect(decodeActiveChoice({ approved: { services: ['intercity', 'city'] }, active_services: ['city'] })).toEqual({
      approved: ['intercity', 'city'],
      active: ['city'],
    });
    expect(decodeActiveChoice({ approved: 'x', active_services: {} })).toEqual({ approved: [], active: [] });
  });
});

/**
 * Carries a route and cargo figures although it selects city work, so the tests can show that
 * `buildSaveBody` leaves them out. The spaces around several texts show the trimming.
 */
const PASSENGER: SaveInput = {
  fieldTexts: {
    ...EMPTY_FIELD_TEXTS,
    full_name: '  Aziz Karimov ',
    make: ' Chevrolet',
    model: 'Cobalt ',
    color: 'Oq',
    plate_number: ' 01 A 123 BC ',
    seats: ' 4 ',
    cargo_capacity_kg: '500',
    cargo_volume_m3: '3',
  },
  selectedServices: ['city'],
  selectedRouteIds: ['10'],
  selectedRegionId: '1',
  vehicleKind: 'passenger',
  serviceClass: 'comfort',
  cargoVehicleClass: 'ton_3',
};

describe('saving', () => {
  it('sends a passenger application in key order, without cargo keys and with no routes for city work', () => {
    const built = buildSaveBody(PASSENGER);
    expect(built.kind).toBe('body');
    if (built.kind !== 'body') return;
    // Compared as JSON text because `toEqual` ignores the order of keys, and the order is part of
    // what is checked.
    expect(JSON.stringify(built.body)).toBe(
      JSON.stringify({
        full_name: 'Aziz Karimov',
        services: ['city'],
        region_id: '1',
        route_ids: [],
        vehicle: {
          make: 'Chevrolet',
          model: 'Cobalt',
          color: 'Oq',
          plate_number: '01 A 123 BC',
          kind: 'passenger',
          seats: 4,
          service_class: 'comfort',
        },
      }),
    );
  });

  // The route left out for city work is now sent, since 'cargo_intercity' counts as intercity.
  // '1,5' becomes 1.5, and the spaces around 12.25 are ignored.
  it('adds the cargo keys for a cargo service, a comma read as a decimal point', () => {
    const built = buildSaveBody({
      ...PASSENGER,
      selectedServices: ['cargo_intercity', 'cargo_city'],
      vehicleKind: 'cargo',
      fieldTexts: { ...PASSENGER.fieldTexts, cargo_capacity_kg: '1,5', cargo_volume_m3: ' 12.25 ' },
    });
    // Narrows the union for the lines below and, if the form was refused, fails with the refusal's
    // own message.
    if (built.kind !== 'body') throw new Error(built.message);
    expect(built.body.services).toEqual(['cargo_intercity', 'cargo_city']);
    expect(built.body.route_ids).toEqual(['10']);
    expect(Object.keys(built.body.vehicle as object)).toEqual([
      'make',
      'model',
      'color',
      'plate_number',
      'kind',
      'seats',
      'service_class',
      'cargo_vehicle_class',
      'cargo_capacity_kg',
      'cargo_volume_m3',
    ]);
    expect(built.body.vehicle).toMatchObject({ cargo_vehicle_class: 'ton_3', cargo_capacity_kg: 1.5, cargo_volume_m3: 12.25 });
  });

  // '0' and '-2' parse as whole numbers but are below 1; the other three do not match the
  // digits-only pattern and parse to null.
  it.each([
    ['0', TEXTS.seatsRequired],
    ['letters', TEXTS.seatsRequired],
    ['', TEXTS.seatsRequired],
    ['4.5', TEXTS.seatsRequired],
    ['-2', TEXTS.seatsRequired],
  ])('refuses seats %j', (seats, message) => {
    expect(buildSaveBody({ ...PASSENGER, fieldTexts: { ...PASSENGER.fieldTexts, seats } })).toEqual({
      kind: 'invalid',
      message,
    });
  });

  // One bad number of the pair is enough to refuse. The vehicle kind is still 'passenger' here,
  // which shows that the cargo check follows the selected services and not the kind.
  it.each([
    ['1,5', '0'],
    ['0', '3'],
    ['', '3'],
    ['abc', '3'],
    ['1,5', '-1'],
    ['1.2.3', '3'],
  ])('refuses capacity %j with volume %j for a cargo service', (capacity, volume) => {
    const input: SaveInput = {
      ...PASSENGER,
      selectedServices: ['cargo_city'],
      fieldTexts: { ...PASSENGER.fieldTexts, cargo_capacity_kg: capacity, cargo_volume_m3: volume },
    };
    expect(buildSaveBody(input)).toEqual({ kind: 'invalid', message: TEXTS.cargoRequired });
  });

  // `PASSENGER` already holds route '10', so switching to intercity alone passes, while the same
  // switch with the routes emptied does not.
  it.each([
    ['complete city work', {}, true],
    ['no service', { selectedServices: [] }, false],
    ['no region', { selectedRegionId: null }, false],
    ['intercity without routes', { selectedServices: ['intercity'], selectedRouteIds: [] }, false],
    ['intercity with a route', { selectedServices: ['intercity'] }, true],
    ['city work without routes', { selectedRouteIds: [] }, true],
  ])('the selection check: %s', (_name, change, complete) => {
    expect(selectionComplete({ ...PASSENGER, ...change })).toBe(complete);
  });

  // '1e2' and '1.0' have whole values, but the pattern admits only digits after an optional sign.
  it.each([
    [' 12 ', 12],
    ['+3', 3],
    ['1e2', null],
    ['1.0', null],
    ['', null],
  ])('whole number %j is %p', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });

  // Every comma becomes a point, so '1,2,3' is read as '1.2.3', which is not a number.
  it.each([
    ['1,5', 1.5],
    [' 2 ', 2],
    ['.5', 0.5],
    ['1,2,3', null],
    ['x', null],
  ])('decimal %j is %p', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});
