/*
 * Checks which marks, route line and camera moves `MapSlice` produces from a trip, a navigation
 * plan and a position fix. Tests usually hand the slice an in-memory `MapScene` through
 * `_onMapCreated`, then change one shared snapshot with `set` or `fix`. Either change runs a sync,
 * and the assertions read the result back from the scene. The slice skips a sync when window,
 * trip, plan and fix are the same references as last time, so passing a fresh object or keeping
 * the old one decides which path a test takes.
 */
import * as fc from 'fast-check';
import { MAP_MARK_IMAGES } from '../../design/brand_assets';
import { type JsonMap } from '../../lib/json';
import { MapScene, type PlacemarkState } from '../../platform/map_scene';
import { type PositionFix } from '../../platform/types';
import { FakeMap, fakeFix } from '../../../test/fake_platform';
import { type HomeHost } from './home_host';
import { INITIAL_HOME_SNAPSHOT, type HomeSnapshot } from './home_snapshot';
import { MapSlice } from './map_slice';

/** The slice reads only the snapshot and `mapEnabled` of its host. */
function setup(options: { mapEnabled?: boolean; sdk?: FakeMap } = {}) {
  // The snapshot is replaced, not edited in place: `_syncMapObjects` compares trip, plan and fix
  // by reference, so a change inside the old objects would go unnoticed.
  let snapshot: HomeSnapshot = INITIAL_HOME_SNAPSHOT;
  // `getSnapshot` closes over the variable, so the slice sees the latest state at each call; a
  // copied value would pin it to the initial snapshot.
  const host = { deps: { mapEnabled: options.mapEnabled ?? true }, getSnapshot: () => snapshot } as unknown as HomeHost;
  const slice = new MapSlice(host, options.sdk ?? null);
  const scene = new MapScene();
  // Keys left out of `change` keep their reference, so a call that gives just a plan leaves the
  // trip untouched. Before the map is ready the sync returns at once, but the snapshot still holds
  // the change.
  const set = (change: Partial<HomeSnapshot>): void => {
    snapshot = { ...snapshot, ...change };
    slice._syncMapObjects();
  };
  // The fix must be in the snapshot before `followFix` runs: that method ignores its argument and
  // reads `lastPosition` from the host, so the other order would draw the previous position.
  const fix = (latitude: number, longitude: number): PositionFix => {
    const next = fakeFix({ latitude, longitude });
    snapshot = { ...snapshot, lastPosition: next };
    slice.followFix(next);
    return next;
  };
  return { slice, scene, set, fix };
}

const imageOf = (mark: PlacemarkState): unknown => mark.image?.source;
const visible = (scene: MapScene): PlacemarkState[] => scene.placemarks.filter((mark) => mark.visible);
/**
 * Relies on the scene listing marks in the order they were added. For stops this is also slot
 * order, because the slice appends to `stopMarks` as it creates them.
 */
const markWith = (scene: MapScene, source: unknown): PlacemarkState[] =>
  scene.placemarks.filter((mark) => imageOf(mark) === source);

/**
 * Each call returns a new object, so two calls with equal content still differ by reference and
 * get past the early return of the sync. An override replaces a whole key: giving `stops` drops
 * the default stop.
 */
function trip(overrides: JsonMap = {}): JsonMap {
  return {
    id: 'T-1',
    pickup_lat: 41.31,
    pickup_lon: 69.28,
    destination_lat: 41.35,
    destination_lon: 69.3,
    stops: [{ lat: 41.32, lon: 69.29 }],
    ...overrides,
  };
}

/**
 * Point i lies i/100 of a degree from the pickup on both axes, so `plan(3)` ends at about 41.33,
 * 69.30. Even `plan(500)` stays on the globe, ending near 46.30, 74.27.
 */
const plan = (points: number, source: unknown = 'yandex_router_api'): JsonMap => ({
  polyline: Array.from({ length: points }, (_, i) => ({ lat: 41.31 + i / 100, lon: 69.28 + i / 100 })),
  geometry_source: source as string,
});

describe('map objects follow the state', () => {
  test('each object is created once, with its image and draw order, then only moved', () => {
    const s = setup();
    s.slice._onMapCreated(s.scene);
    s.fix(41.3, 69.2);
    s.set({ activeTrip: trip(), navigationPlan: plan(3) });
    // Four marks are the driver, the pickup, one stop and the destination. The counts are kept to
    // show later that moving things adds no object.
    const made = { marks: s.scene.placemarks.length, lines: s.scene.polylines.length };
    expect(made).toEqual({ marks: 4, lines: 1 });
    // Returns a list rather than one value, so `[50]` proves both the draw order and that exactly
    // one mark carries that image.
    const z = (source: unknown) => markWith(s.scene, source).map((mark) => mark.zIndex);
    expect([
      z(MAP_MARK_IMAGES.driver),
      z(MAP_MARK_IMAGES.pickup),
      z(MAP_MARK_IMAGES.stop),
      z(MAP_MARK_IMAGES.destination),
    ]).toEqual([[50], [24], [24], [25]]);
    expect(s.scene.polylines[0].zIndex).toBe(10);

    // Moves the pickup and the stop and lengthens the line from 3 to 5 points in one step; the
    // counts must still equal `made`, so the existing objects were reused.
    s.set({ activeTrip: trip({ pickup_lat: 41.4, stops: [{ lat: 41.5, lon: 69.5 }] }), navigationPlan: plan(5) });
    s.fix(41.33, 69.22);
    expect({ marks: s.scene.placemarks.length, lines: s.scene.polylines.length }).toEqual(made);
    expect(markWith(s.scene, MAP_MARK_IMAGES.pickup)[0].point).toEqual({ latitude: 41.4, longitude: 69.28 });
    expect(markWith(s.scene, MAP_MARK_IMAGES.stop)[0].point).toEqual({ latitude: 41.5, longitude: 69.5 });
    expect(markWith(s.scene, MAP_MARK_IMAGES.driver)[0].point).toEqual({ latitude: 41.33, longitude: 69.22 });
    expect(s.scene.polylines[0].points).toHaveLength(5);
  });

  test('a redraw from the same trip, plan and fix touches no object; a changed one or a new map view does', () => {
    // Counts every call made on the scene's objects (a 500-point line is rebuilt by each call).
    class CountingScene extends MapScene {
      /**
       * Counts method calls on the objects the scene hands out, not the `addPolyline` and
       * `addPlacemark` calls themselves. Comparing two readings shows whether a sync reached any
       * setter, even one that repeats the value already held.
       */
      calls = 0;
      override addPolyline(points: Parameters<MapScene['addPolyline']>[0]) {
        return this.counted(super.addPolyline(points));
      }
      override addPlacemark() {
        return this.counted(super.addPlacemark());
      }
      private counted<T extends object>(object: T): T {
        // The wrapper copies own enumerable properties and calls each method without its object.
        // That works while the scene builds its objects as plain records of closures; methods on a
        // prototype would be missed, and ones that use `this` would break.
        const entries = Object.entries(object).map(([name, method]: [string, (...args: unknown[]) => unknown]) => [
          name,
          (...args: unknown[]) => {
            this.calls += 1;
            return method(...args);
          },
        ]);
        return Object.fromEntries(entries) as T;
      }
    }
    const s = setup();
    const scene = new CountingScene();
    s.slice._onMapCreated(scene);
    s.fix(41.3, 69.2);
    s.set({ activeTrip: trip(), navigationPlan: plan(500) });
    expect(scene.polylines[0].points).toHaveLength(500);
    // The reading is taken after the first full draw. The two redraws below see the same four
    // references and return before any setter, so the count has to match exactly.
    const drawn = scene.calls;
    s.slice.redraw();
    s.slice.redraw();
    expect(scene.calls).toBe(drawn);
    // A new plan reference is enough to redraw everything, marks included, since the slice
    // compares the whole set of inputs and not each object's own.
    s.set({ navigationPlan: plan(400) });
    expect(scene.polylines[0].points).toHaveLength(400);
    expect(scene.calls).toBeGreaterThan(drawn);
    const moved = scene.calls;
    s.fix(41.31, 69.21);
    expect(scene.calls).toBeGreaterThan(moved);
    // The view mounted again hands back a new, empty window: everything is drawn on it.
    const again = new MapScene();
    // The trip, plan and fix are unchanged here; it is the different window that makes the slice
    // forget its objects and draw again. The line has 400 points because the last plan set had
    // 400.
    s.slice._onMapCreated(again);
    expect(again.polylines[0].points).toHaveLength(400);
    expect(again.placemarks.filter((mark) => mark.visible)).toHaveLength(4);
  });

  test('a trip that ends hides its marks and line, keeps them for the next trip, and the driver mark stays', () => {
    const s = setup();
    s.slice._onMapCreated(s.scene);
    s.fix(41.3, 69.2);
    s.set({ activeTrip: trip(), navigationPlan: plan(2) });
    // Without a trip the points for pickup, stops and destination are gone and the route has fewer
    // than two points, so each is hidden. `lastPosition` stays in the snapshot, which keeps the
    // driver's mark visible.
    s.set({ activeTrip: null, navigationPlan: null });
    expect(visible(s.scene).map(imageOf)).toEqual([MAP_MARK_IMAGES.driver]);
    expect(s.scene.polylines.map((line) => line.visible)).toEqual([false]);
    s.set({ activeTrip: trip(), navigationPlan: plan(2) });
    // Still four: the marks hidden above were shown again. Had the slice dropped them when the
    // trip ended, the scene would now hold seven.
    expect(s.scene.placemarks).toHaveLength(4);
    expect(visible(s.scene)).toHaveLength(4);
    expect(s.scene.polylines.map((line) => line.visible)).toEqual([true]);
  });

  test('three stops then one shows one stop mark; the other two stay hidden', () => {
    const s = setup();
    s.slice._onMapCreated(s.scene);
    const three = [0, 1, 2].map((i) => ({ lat: 41 + i / 10, lon: 69 }));
    s.set({ activeTrip: trip({ stops: three }) });
    expect(markWith(s.scene, MAP_MARK_IMAGES.stop).map((mark) => mark.visible)).toEqual([true, true, true]);
    // Slot 0 takes the new stop's position, and the marks from index 1 on are hidden because the
    // trip now has one stop.
    s.set({ activeTrip: trip({ stops: [{ lat: 40.9, lon: 69.1 }] }) });
    const stops = markWith(s.scene, MAP_MARK_IMAGES.stop);
    expect(stops.map((mark) => mark.visible)).toEqual([true, false, false]);
    expect(stops[0].point).toEqual({ latitude: 40.9, longitude: 69.1 });
  });

  test('a stop slot that holds no record hides the mark an earlier trip left there', () => {
    const s = setup();
    s.slice._onMapCreated(s.scene);
    s.set({
      activeTrip: trip({
        stops: [
          { lat: 41, lon: 69 },
          { lat: 41.1, lon: 69 },
        ],
      }),
    });
    // Slot 0 has no usable point but already owns a mark, so the slice hides it instead of
    // skipping the slot. Hiding leaves the position alone, which is why latitude 41 is still
    // expected below, while slot 1 moves from 41.1 to 41.2.
    s.set({ activeTrip: trip({ stops: ['not a stop', { lat: 41.2, lon: 69 }] }) });
    expect(markWith(s.scene, MAP_MARK_IMAGES.stop).map((mark) => [mark.visible, mark.point?.latitude])).toEqual([
      [false, 41],
      [true, 41.2],
    ]);
  });

  // Pickup and destination accept numeric text, even with spaces around it, while stops accept
  // numbers alone. One unusable half discards the whole point: a pickup with longitude `north` is
  // not drawn although its latitude is good.
  test.each([
    [
      'numeric text trip points are drawn',
      { pickup_lat: '41.31', pickup_lon: ' 69.28 ' },
      'pickup',
      { latitude: 41.31, longitude: 69.28 },
    ],
    [
      'numeric text destination is drawn',
      { destination_lat: '41.4', destination_lon: '-69.5' },
      'destination',
      { latitude: 41.4, longitude: -69.5 },
    ],
    ['an empty text is not usable', { pickup_lat: '' }, 'pickup', null],
    ['a word is not usable', { pickup_lon: 'north' }, 'pickup', null],
    ['a missing part is not usable', { destination_lat: null }, 'destination', null],
    ['a latitude off the globe is not usable', { pickup_lat: 191 }, 'pickup', null],
    ['stop coordinates as text are not drawn', { stops: [{ lat: '41.3', lon: '69.2' }] }, 'stop', null],
    ['a stop with numbers is drawn', { stops: [{ lat: 41.3, lon: 69.2 }] }, 'stop', { latitude: 41.3, longitude: 69.2 }],
  ] as const)('%s', (_name, overrides, which, expected) => {
    const s = setup();
    s.slice._onMapCreated(s.scene);
    s.set({ activeTrip: trip({ stops: [], ...overrides }) });
    // A mark that was never created and one that exists but is hidden both give an empty list
    // here, so the unusable rows do not depend on which of the two happened.
    const shown = markWith(s.scene, MAP_MARK_IMAGES[which]).filter((mark) => mark.visible);
    expect(shown.map((mark) => mark.point)).toEqual(expected === null ? [] : [expected]);
  });

  // In the row of mixed values, one entry out of four survives: text latitude, a bare number and
  // null are dropped. One point is below the minimum of two, so no line shows. A `dashes` of null
  // means a hidden line.
  test.each([
    ['one point draws no line', plan(1), null],
    ['the road router draws a solid line', plan(2, 'yandex_router_api'), [0, 0]],
    ['a straight estimate draws a dashed line', plan(2, 'straight_line'), [8, 6]],
    ['no source draws a dashed line', plan(2, null), [8, 6]],
    ['points that are no points are left out', { polyline: [{ lat: 41, lon: 69 }, { lat: '41', lon: 69 }, 7, null] }, null],
    ['a polyline that is no list draws nothing', { polyline: { lat: 41, lon: 69 } }, null],
  ])('%s', (_name, navigationPlan, dashes) => {
    const s = setup();
    s.slice._onMapCreated(s.scene);
    // A four-point line is drawn first, so the line object exists in every row and the null rows
    // prove that an earlier route gets hidden, not merely that none was made.
    s.set({ activeTrip: trip(), navigationPlan: plan(4) });
    s.set({ navigationPlan: navigationPlan as JsonMap });
    const line = s.scene.polylines[0];
    if (dashes === null) {
      expect(line.visible).toBe(false);
      return;
    }
    // Width and colours are the same for solid and dashed lines; the dash and gap lengths alone
    // tell a routed path from an estimate, with 0 and 0 meaning solid.
    expect(line).toMatchObject({
      visible: true,
      dashLength: dashes[0],
      gapLength: dashes[1],
      strokeWidth: 6,
      strokeColor: '#19D3B3FF',
      outlineWidth: 2,
      outlineColor: '#0B0F14A6',
    });
  });

  test('nothing is drawn before the map view is ready; the view draws what the state already holds', () => {
    const s = setup();
    s.set({ activeTrip: trip(), navigationPlan: plan(2) });
    s.fix(41.3, 69.2);
    expect(s.slice.driverMark).toBeNull();
    // `followFix` did try to centre, but without a window the attempt returns before setting the
    // flag. Setting it there would lose the centring that `_onMapCreated` does next.
    expect(s.slice.mapCentered).toBe(false);
    s.slice._onMapCreated(s.scene);
    expect(visible(s.scene)).toHaveLength(4);
    expect(s.scene.camera).toEqual({ target: { latitude: 41.3, longitude: 69.2 }, zoom: 15.5, azimuth: 0, tilt: 0 });
  });

  test('any answer shape: nothing throws and nothing is drawn from unusable values', () => {
    // `fc.double()` also yields NaN and the infinities, and integers up to 400 go past both
    // coordinate limits. The text `1e2` reads as 100, too large for a latitude but valid as a
    // longitude.
    const value = fc.oneof(
      fc.double(),
      fc.integer({ min: -400, max: 400 }),
      fc.string(),
      fc.constantFrom('41.3', ' -69.2 ', '1e2', 'NaN', 'Infinity', ''),
      fc.constant(null),
      fc.boolean(),
      fc.constant({}),
    );
    const point = fc.oneof(fc.record({ lat: value, lon: value }), value);
    // With no required keys any field may be absent, and `stops` may be something other than a
    // list.
    const anyTrip = fc.oneof(
      fc.constant(null),
      fc.record(
        {
          pickup_lat: value,
          pickup_lon: value,
          destination_lat: value,
          destination_lon: value,
          stops: fc.oneof(value, fc.array(point, { maxLength: 4 })),
        },
        { requiredKeys: [] },
      ),
    );
    const anyPlan = fc.oneof(
      fc.constant(null),
      fc.record({ polyline: fc.oneof(value, fc.array(point, { maxLength: 5 })), geometry_source: value }),
    );
    // Each run feeds one to four states to the same slice, so marks and lines left by an earlier
    // state are tested along with fresh ones.
    fc.assert(
      fc.property(fc.array(fc.tuple(anyTrip, anyPlan), { minLength: 1, maxLength: 4 }), (steps) => {
        const s = setup();
        s.slice._onMapCreated(s.scene);
        for (const [activeTrip, navigationPlan] of steps) {
          s.set({ activeTrip: activeTrip as JsonMap | null, navigationPlan: navigationPlan as JsonMap | null });
        }
        // A visible mark with a null point fails too: showing a mark before placing it counts as
        // an error.
        const onGlobe = (p: { latitude: number; longitude: number } | null) =>
          p !== null &&
          Number.isFinite(p.latitude) &&
          Number.isFinite(p.longitude) &&
          Math.abs(p.latitude) <= 90 &&
          Math.abs(p.longitude) <= 180;
        for (const mark of visible(s.scene)) expect(onGlobe(mark.point)).toBe(true);
        for (const line of s.scene.polylines.filter((l) => l.visible)) {
          expect(line.points.length).toBeGreaterThanOrEqual(2);
          for (const p of line.points) expect(onGlobe(p)).toBe(true);
        }
        const last = steps[steps.length - 1][0] as JsonMap | null;
        // No fix is ever set in this test, so no driver mark exists and a final state without a
        // trip must leave nothing visible.
        if (last === null) expect(visible(s.scene)).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });
});

test('a map view mounted again gets the objects and the centring anew; the old one is left alone', () => {
  const s = setup();
  s.slice._onMapCreated(s.scene);
  s.fix(41.3, 69.2);
  s.set({ activeTrip: trip(), navigationPlan: plan(2) });
  const again = new MapScene();
  s.slice._onMapCreated(again);
  expect(visible(again).map(imageOf)).toHaveLength(4);
  expect(again.polylines.map((line) => line.visible)).toEqual([true]);
  // The first view had already been centred, yet the new one gets its own move, made by
  // `_onMapCreated` from the fix still in the snapshot.
  expect(again.cameraMoves).toHaveLength(1);
  // An unchanged version after the next fix shows that the slice no longer holds marks belonging
  // to the old scene.
  const oldVersion = s.scene.version;
  s.fix(41.31, 69.21);
  expect(s.scene.version).toBe(oldVersion);
  expect(markWith(again, MAP_MARK_IMAGES.driver)[0].point).toEqual({ latitude: 41.31, longitude: 69.21 });
});

describe('the camera', () => {
  test('centres on the driver once, at the first fix after the map is ready; later fixes move only the mark', () => {
    const s = setup();
    s.slice._onMapCreated(s.scene);
    // No fix has arrived yet, so `_centerMap` returns early and leaves the flag false; the first
    // fix then does the centring.
    expect(s.scene.cameraMoves).toEqual([]);
    expect(s.slice.mapCentered).toBe(false);
    s.fix(41.3, 69.2);
    s.fix(41.5, 69.6);
    s.fix(41.6, 69.7);
    expect(s.scene.cameraMoves).toEqual([{ target: { latitude: 41.3, longitude: 69.2 }, zoom: 15.5, azimuth: 0, tilt: 0 }]);
    expect(s.slice.mapCentered).toBe(true);
    expect(markWith(s.scene, MAP_MARK_IMAGES.driver).map((mark) => mark.point)).toEqual([{ latitude: 41.6, longitude: 69.7 }]);
  });

  test.each([
    ['pickup', () => (s: MapSlice) => s._focusTripPoint('pickup'), { latitude: 41.31, longitude: 69.28 }],
    ['destination', () => (s: MapSlice) => s._focusTripPoint('destination'), { latitude: 41.35, longitude: 69.3 }],
    ['the first stop', () => (s: MapSlice) => s._focusStop(0), { latitude: 41.32, longitude: 69.29 }],
    ['a stop that does not exist', () => (s: MapSlice) => s._focusStop(3), null],
  ])('focus on %s at zoom 16', (_name, action, target) => {
    const s = setup();
    s.slice._onMapCreated(s.scene);
    // No fix is set, so the camera is never centred on the driver and the list below holds just
    // the focus move. Stop 3 is past the end of a one-stop list, gives no point and moves nothing.
    s.set({ activeTrip: trip() });
    action()(s.slice);
    expect(s.scene.cameraMoves).toEqual(target === null ? [] : [{ target, zoom: 16, azimuth: 0, tilt: 0 }]);
  });
});

describe('the map SDK lifecycle', () => {
  test.each([
    [true, ['start', 'stop', 'start']],
    [false, []],
  ])('with the map %s the SDK is started and stopped with the screen', (mapEnabled, calls) => {
    const sdk = new FakeMap();
    const s = setup({ mapEnabled, sdk });
    // With the map disabled both methods return before reaching the SDK, so no call is recorded
    // and it never runs. With it enabled the last call is a start, so `running` equals
    // `mapEnabled`.
    s.slice.startSdk();
    s.slice.stopSdk();
    s.slice.startSdk();
    expect(sdk.lifecycleCalls).toEqual(calls);
    expect(sdk.running).toBe(mapEnabled);
  });
});

test('syncing an unchanged state changes nothing on the map, so the view is not drawn again', () => {
  const s = setup();
  s.slice._onMapCreated(s.scene);
  s.fix(41.3, 69.2);
  s.set({ activeTrip: trip(), navigationPlan: plan(3) });
  const version = s.scene.version;
  // Equal content but new references, so this sync does run all its setters. The version can stay
  // the same only because the scene ignores a setter that repeats the held value; the `redraw`
  // after it returns early instead.
  s.set({ activeTrip: trip(), navigationPlan: plan(3) });
  s.slice.redraw();
  expect(s.scene.version).toBe(version);
  // The plan is not given and stays as it was; the destination moving from 41.35 to 41.36 is the
  // one visible difference.
  s.set({ activeTrip: trip({ destination_lat: 41.36 }) });
  expect(s.scene.version).toBeGreaterThan(version);
});
