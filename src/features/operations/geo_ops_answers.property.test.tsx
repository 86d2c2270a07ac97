/*
 * Sends generated answers of many shapes through the geo operations state, the place search and
 * the page that draws them. Generators describe the expected bodies, scripted() puts one set of
 * them on a FakeService, and the properties then run the loaders and actions in turn. What must
 * hold is narrow: snapshots keep their field kinds, loading and busy end false, and the page stays
 * drawn. A further property looks at the request instead of the answer and checks how typed text
 * is encoded into the query.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import {
  answerTheRest,
  anyReply,
  assertAnyAnswer,
  expectKinds,
  kind,
  listOf,
  shaped,
  type StateGuards,
} from '../../../test/answer_fuzz';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { isJsonMap } from '../../lib/json';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { DriverGeoOpsScreen } from './geo_ops_screen';
import { DriverGeoOpsState, type GeoOpsSnapshot } from './geo_ops_state';
import { PlaceSearchState, type PlaceSearchSnapshot } from './place_search_state';

/**
 * Numbers arrive as doubles, integers or decimal text; fc.double also yields NaN and the
 * infinities, and the text form covers those too.
 */
const numberish = fc.oneof(fc.double(), fc.integer(), fc.double().map(String));
const text = fc.string({ maxLength: 12 });

const queue = shaped({ active: fc.boolean(), zone_name: text, position: numberish });
const mode = shaped({ active: fc.boolean(), mode: shaped({ destination_name: text }) });
/**
 * The fixed constants are mixed in because random text would hardly ever spell 'airport', 'none'
 * or 'fifo', and a branch on such a word would rarely be reached.
 */
const zone = shaped({
  id: fc.oneof(fc.integer(), fc.string()),
  name: text,
  zone_type: fc.oneof(text, fc.constant('airport')),
  queue_policy: fc.oneof(text, fc.constant('none'), fc.constant('fifo')),
});
const zones = listOf(zone, 6);
const recommendation = shaped({
  distance_km: numberish,
  open_demand: numberish,
  available_supply: numberish,
  forecast_next_30m: numberish,
  reposition_score: numberish,
});
/**
 * Up to 8 entries, more than the 5 the page may draw, so its limit is really exercised; advisories
 * go up to 6 against a limit of 3.
 */
const repositioning = shaped({ recommendations: listOf(recommendation, 8) });
const advisory = shaped({
  severity: fc.oneof(text, fc.constant('sev1'), fc.constant('sev2')),
  title: text,
  public_message: text,
});
const advisories = listOf(advisory, 6);
const place = shaped({ title: text, address: text, lat: numberish, lon: numberish });
const places = listOf(place, 5);
const reply = anyReply;

/**
 * Checked whatever the reads gave: the maps and lists must be present even after a failed load, so
 * only notice may be null.
 */
const GEO_OPS_KINDS: StateGuards<GeoOpsSnapshot> = {
  loading: kind.boolean,
  busy: kind.boolean,
  queue: kind.map,
  destinationMode: kind.map,
  queueZones: kind.list(kind.map),
  recommendations: kind.list(kind.map),
  advisories: kind.list(kind.map),
  notice: kind.nullable(kind.text),
};

const PLACE_SEARCH_KINDS: StateGuards<PlaceSearchSnapshot> = {
  text: kind.text,
  searching: kind.boolean,
  error: kind.nullable(kind.text),
  // The places as the service sent them: any JSON values, read only when drawn.
  results: kind.list(kind.any),
};

/** A body the client takes for the read: an object, or a list. */
const taken = (body: fc.Arbitrary<unknown>, list = false): fc.Arbitrary<FakeReply> =>
  body.filter((value) => (list ? Array.isArray(value) : isJsonMap(value))).map((value): FakeReply => ({ body: value }));

/**
 * The five reads apply together or not at all: half the runs answer them all with bodies the
 * client takes (members still of any kind), so the cards are reached; the others anyhow.
 */
const reads = fc.oneof(
  fc.record({
    queue: taken(queue),
    mode: taken(mode),
    zones: taken(zones, true),
    repositioning: taken(repositioning),
    advisories: taken(advisories, true),
    rest: fc.array(anyReply(), { minLength: 1, maxLength: 4 }),
  }),
  fc.record({
    queue: reply(queue),
    mode: reply(mode),
    zones: reply(zones),
    repositioning: reply(repositioning),
    advisories: reply(advisories),
    rest: fc.array(anyReply(), { minLength: 1, maxLength: 4 }),
  }),
);

/**
 * Takes the generated type out of the union above, so scripted() accepts either variant without a
 * second declaration.
 */
type Reads = typeof reads extends fc.Arbitrary<infer T> ? T : never;

/**
 * The two POST actions reuse the answers of the matching reads, so an odd queue or mode body is
 * met both on load and after an action.
 */
function scripted(answers: Reads, search: FakeReply): FakeService {
  const service = new FakeService()
    .on('GET /geo-ops/driver/queue', answers.queue)
    .on('GET /geo-ops/driver/destination-mode', answers.mode)
    .on('GET /geo-ops/zones', answers.zones)
    .on('GET /geo-ops/driver/repositioning', answers.repositioning)
    .on('GET /geo-ops/advisories', answers.advisories)
    .on('GET /places/search', search)
    .on('POST /geo-ops/driver/queue/enter', answers.queue)
    .on('POST /geo-ops/driver/destination-mode', answers.mode);
  // Leaving the queue and clearing the destination mode.
  answerTheRest(service, answers.rest);
  return service;
}

describe('geo operation answers of any shape', () => {
  test('the loaders and actions never throw and always end with lists, maps and the buttons on', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(reads, reply(places), fc.string({ maxLength: 8 }), async (answers, search, typed) => {
        const service = scripted(answers, search);
        const sheet = new PlaceSearchState(service.client());
        sheet.start();
        sheet.setText(typed);
        await sheet.search();
        // The found places stay in this snapshot for pickPlace below, which returns the first
        // object among them, or undefined when there is none.
        const found = sheet.getSnapshot();
        expectKinds(found, PLACE_SEARCH_KINDS);
        expect(found.searching).toBe(false);
        const state = new DriverGeoOpsState({
          api: service.client(),
          // Returns the key itself, so notices can be checked as text without any translations.
          text: (key) => key,
          pickPlace: async () => found.results.find(isJsonMap),
        });
        state.start();
        await flush();
        expectKinds(state.getSnapshot(), GEO_OPS_KINDS);
        // Read only after the first load has settled; with no zones the entry below falls back to
        // an empty map.
        const [firstZone] = state.getSnapshot().queueZones;
        // Each action is awaited before the next, so none starts while another is under way.
        await state._enterQueue(firstZone ?? {});
        await state._setDestinationMode();
        await state._leaveQueue();
        await state._clearDestinationMode();
        const shown = state.getSnapshot();
        expectKinds(shown, GEO_OPS_KINDS);
        expect(shown.loading).toBe(false);
        expect(shown.busy).toBe(false);
        state.dispose();
        sheet.dispose();
      }),
    );
  });

  test('any typed text is sent as one query component', async () => {
    // The binary unit draws from far more than printable characters, so '?', '&', '#', controls
    // and non-Latin text can all come up.
    await assertAnyAnswer(
      fc.asyncProperty(fc.string({ unit: 'binary', minLength: 2, maxLength: 12 }), reply(places), async (typed, search) => {
        const service = new FakeService().on('GET /places/search', search);
        const sheet = new PlaceSearchState(service.client());
        sheet.start();
        sheet.setText(typed);
        await sheet.search();
        // A text for which no request goes out leaves nothing to check here.
        for (const call of service.calls) {
          // An unescaped '?' in the text would show up as a third part. Typed 'a&b?c' has to
          // travel as q=a%26b%3Fc.
          const [path, query, ...rest] = call.path.split('?');
          expect(path).toBe('/places/search');
          expect(rest).toEqual([]);
          expect(query.startsWith('q=') && !query.slice(2).includes('&') && !query.includes('#')).toBe(true);
          // The service reads back the trimmed text; lone surrogate halves arrive replaced.
          const trimmed = typed.trim();
          // encodeURIComponent throws on a lone surrogate, which makes it a ready test for
          // well-formed text.
          const wellFormed = ((): boolean => {
            try {
              encodeURIComponent(trimmed);
              return true;
            } catch {
              return false;
            }
          })();
          // slice(2) drops 'q=', and decoding gives back what the service would read.
          const received = decodeURIComponent(query.slice(2));
          if (wellFormed) expect(received).toBe(trimmed);
          else expect(received).toContain('\uFFFD');
        }
        sheet.dispose();
      }),
    );
  });

  test('the page draws every answer, with at most three advisories and five recommendations', async () => {
    await assertAnyAnswer(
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
        // Ids count from 0, so index 3 would be a fourth advisory and index 5 below a sixth
        // recommendation.
        expect(screen.queryByTestId('geo-advisory-3')).toBeNull();
        expect(screen.queryByTestId('geo-reposition-5')).toBeNull();
        // Depends on the answers: the button may be absent, and then the search sheet is not
        // tried.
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
          // Picking a found place of any shape: one with coordinates turns the mode on, others are told.
          const found = screen.queryByTestId('geo-place-0');
          if (found !== null) {
            fireEvent.press(found);
            await act(async () => {
              await flush();
            });
          }
        }
        // Looked up one at a time, because each press and its answer may redraw the page and take
        // away the next button.
        for (const id of ['geo-enter-0', 'geo-leave-queue', 'geo-disable-destination']) {
          const button = screen.queryByTestId(id);
          if (button === null) continue;
          fireEvent.press(button);
          await act(async () => {
            await flush();
          });
        }
        // The sheet may still be open over the page (nothing was picked), which hides the page from a reader.
        expect(screen.getByTestId('geo-privacy', { includeHiddenElements: true })).toBeTruthy();
        // No load is left running whatever was answered.
        expect(screen.queryByTestId('geo-loading', { includeHiddenElements: true })).toBeNull();
        // Unmounts this run's page; otherwise its test ids would still be found in the next run.
        cleanup();
      }),
    );
  });
});
