import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { isJsonMap } from '../../lib/json';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { DriverGeoOpsScreen } from './geo_ops_screen';
import { DriverGeoOpsState } from './geo_ops_state';
import { PlaceSearchState } from './place_search_state';

const member = fc.oneof(fc.jsonValue(), fc.constant(undefined));
const numberish = fc.oneof(member, fc.double(), fc.integer(), fc.double().map(String));
const text = fc.oneof(member, fc.string({ maxLength: 12 }));
const record = <T extends Record<string, fc.Arbitrary<unknown>>>(shape: T): fc.Arbitrary<unknown> =>
  fc.oneof(fc.jsonValue(), fc.record(shape, { requiredKeys: [] }));

const queue = record({ active: fc.oneof(member, fc.boolean()), zone_name: text, position: numberish });
const mode = record({ active: fc.oneof(member, fc.boolean()), mode: fc.oneof(member, record({ destination_name: text })) });
const zone = record({
  id: fc.oneof(member, fc.integer(), fc.string()),
  name: text,
  zone_type: fc.oneof(text, fc.constant('airport')),
  queue_policy: fc.oneof(text, fc.constant('none'), fc.constant('fifo')),
});
const zones = fc.oneof(member, fc.array(zone, { maxLength: 6 }));
const recommendation = record({
  distance_km: numberish,
  open_demand: numberish,
  available_supply: numberish,
  forecast_next_30m: numberish,
  reposition_score: numberish,
});
const repositioning = record({ recommendations: fc.oneof(member, fc.array(recommendation, { maxLength: 8 })) });
const advisory = record({
  severity: fc.oneof(text, fc.constant('sev1'), fc.constant('sev2')),
  title: text,
  public_message: text,
});
const advisories = fc.oneof(member, fc.array(advisory, { maxLength: 6 }));
const place = record({ title: text, address: text, lat: numberish, lon: numberish });
const places = fc.oneof(member, fc.array(place, { maxLength: 5 }));

/** An answer, a refusal, or no network at all. */
const reply = (body: fc.Arbitrary<unknown>): fc.Arbitrary<FakeReply> =>
  fc.oneof(
    body.map((value): FakeReply => ({ body: value === undefined ? null : value })),
    fc.constant<FakeReply>({ status: 503, body: { detail: 'down' } }),
    fc.constant<FakeReply>('offline'),
  );

const reads = fc.record({
  queue: reply(queue),
  mode: reply(mode),
  zones: reply(zones),
  repositioning: reply(repositioning),
  advisories: reply(advisories),
});

type Reads = { queue: FakeReply; mode: FakeReply; zones: FakeReply; repositioning: FakeReply; advisories: FakeReply };

function scripted(answers: Reads, search: FakeReply): FakeService {
  return new FakeService()
    .on('GET /geo-ops/driver/queue', answers.queue)
    .on('GET /geo-ops/driver/destination-mode', answers.mode)
    .on('GET /geo-ops/zones', answers.zones)
    .on('GET /geo-ops/driver/repositioning', answers.repositioning)
    .on('GET /geo-ops/advisories', answers.advisories)
    .on('GET /places/search', search)
    .on('POST /geo-ops/driver/queue/enter', answers.queue)
    .on('POST /geo-ops/driver/destination-mode', answers.mode);
}

describe('geo operation answers of any shape', () => {
  test('the loaders and actions never throw and always end with lists, maps and the buttons on', async () => {
    await fc.assert(
      fc.asyncProperty(reads, reply(places), fc.string({ maxLength: 8 }), async (answers, search, typed) => {
        const service = scripted(answers, search);
        const sheet = new PlaceSearchState(service.client());
        sheet.start();
        sheet.setText(typed);
        await sheet.search();
        const found = sheet.getSnapshot();
        expect(found.searching).toBe(false);
        expect(Array.isArray(found.results)).toBe(true);
        const state = new DriverGeoOpsState({
          api: service.client(),
          text: (key) => key,
          pickPlace: async () => found.results.find(isJsonMap),
        });
        state.start();
        await flush();
        const [firstZone] = state.getSnapshot().queueZones;
        await state._enterQueue(firstZone ?? {});
        await state._setDestinationMode();
        const shown = state.getSnapshot();
        expect(shown.loading).toBe(false);
        expect(shown.busy).toBe(false);
        expect(isJsonMap(shown.queue) && isJsonMap(shown.destinationMode)).toBe(true);
        for (const list of [shown.queueZones, shown.recommendations, shown.advisories]) expect(list.every(isJsonMap)).toBe(true);
        expect(shown.notice === null || typeof shown.notice === 'string').toBe(true);
        state.dispose();
        sheet.dispose();
      }),
      { numRuns: 150 },
    );
  });

  test('any typed text is sent as one query component', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'binary', minLength: 2, maxLength: 12 }), reply(places), async (typed, search) => {
        const service = new FakeService().on('GET /places/search', search);
        const sheet = new PlaceSearchState(service.client());
        sheet.start();
        sheet.setText(typed);
        await sheet.search();
        for (const call of service.calls) {
          const [path, query, ...rest] = call.path.split('?');
          expect(path).toBe('/places/search');
          expect(rest).toEqual([]);
          expect(query.startsWith('q=') && !query.slice(2).includes('&') && !query.includes('#')).toBe(true);
          // The service reads back the trimmed text; lone surrogate halves arrive replaced.
          const trimmed = typed.trim();
          const wellFormed = ((): boolean => {
            try {
              encodeURIComponent(trimmed);
              return true;
            } catch {
              return false;
            }
          })();
          const received = decodeURIComponent(query.slice(2));
          if (wellFormed) expect(received).toBe(trimmed);
          else expect(received).toContain('\uFFFD');
        }
        sheet.dispose();
      }),
      { numRuns: 150 },
    );
  });

  test('the page draws every answer, with at most three advisories and five recommendations', async () => {
    await fc.assert(
      fc.asyncProperty(reads, reply(places), async (answers, search) => {
        const service = scripted(answers, search);
        renderScreen(
          <PageHandleProvider controller={new PageStackController()} pageKey="geo">
            <DriverGeoOpsScreen api={service.client()} />
          </PageHandleProvider>,
          { service },
        );
        await act(async () => {
          await flush();
        });
        expect(screen.getByTestId('geo-privacy')).toBeTruthy();
        expect(screen.queryByTestId('geo-advisory-3')).toBeNull();
        expect(screen.queryByTestId('geo-reposition-5')).toBeNull();
        const choose = screen.queryByTestId('geo-choose-destination');
        if (choose !== null) {
          fireEvent.press(choose);
          await act(async () => {
            await flush();
          });
          fireEvent.changeText(screen.getByTestId('geo-place-query-input'), 'ch');
          fireEvent.press(screen.getByTestId('geo-place-go'));
          await act(async () => {
            await flush();
          });
          expect(screen.getByTestId('geo-place-search')).toBeTruthy();
        }
        cleanup();
      }),
      { numRuns: 40 },
    );
  });
});
