/*
 * Feeds the navigation hand-off with generated records to show that no shape of answer breaks it.
 * The first property reads a record with `readHandoff`, draws the sheet and works out the expected
 * button state and address on its own from the raw record. The second goes through the whole
 * action, from the service's reply to what the driver sees, and counts the outcomes.
 */
import { cleanup, render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { anyReply, assertAnyAnswer } from '../../../test/answer_fuzz';
import { FakeService } from '../../../test/fake_service';
import { createFakePlatform } from '../../../test/fake_platform';
import { readHandoff } from './handoff_rules';
import { homeDeps, RecordingReporter, scriptHome } from './home_fixture';
import { type HomeOverlay } from './home_host';
import { DriverHomeState } from './home_state';
import { _openNavigationHandoff, HandoffSheet } from './navigation_handoff';

/**
 * Returns the catalog key itself, so expectations can name keys such as 'dh.nextPoint' and do not
 * depend on a language.
 */
const text = (key: string): string => key;

/** Members of a hand-off record in every kind JSON allows, and sometimes left out. */
const member = fc.oneof(fc.jsonValue(), fc.string(), fc.constant(undefined));
/**
 * The first branch replaces the whole record with any JSON value, such as a list, a number or
 * null; in the second the empty `requiredKeys` lets each member be missing.
 */
const record = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      target: fc.oneof(member, fc.record({ address: member, lat: member, lon: member }, { requiredKeys: [] })),
      android_geo_uri: member,
      route_version: member,
      phase: member,
    },
    { requiredKeys: [] },
  ),
);

describe('hand-off records of any shape', () => {
  test('the sheet draws every record; only a non-empty text address enables the button', () => {
    fc.assert(
      fc.property(record, (answer) => {
        const view = readHandoff(answer, text as never);
        const drawn = render(<HandoffSheet view={view} text={text as never} onOpen={async () => undefined} />);
        const map = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? answer : {};
        const uri = (map as Record<string, unknown>).android_geo_uri;
        // There is no trimming here: an address of one space still enables the button, while an
        // empty string or a number disables it.
        const usable = typeof uri === 'string' && uri !== '';
        expect(drawn.getByTestId('handoff-open'))[usable ? 'toBeEnabled' : 'toBeDisabled']();
        const target = (map as Record<string, unknown>).target;
        const address =
          typeof target === 'object' && target !== null && !Array.isArray(target)
            ? (target as Record<string, unknown>).address
            : undefined;
        // A blank target address falls back to the catalog key, but one with text in it is shown
        // untrimmed.
        const shown = typeof address === 'string' && address.trim() !== '' ? address : 'dh.nextPoint';
        expect(drawn.getByTestId('handoff-address').props.children).toBe(shown);
        expect(view.routeLine.startsWith('dh.route v')).toBe(true);
        drawn.unmount();
      }),
      { numRuns: 120 },
    );
  });

  test('opening never throws: any answer ends in one sheet or one toast', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(anyReply(record), async (answer) => {
        const service = new FakeService();
        const home = scriptHome(service);
        // Any reply at all: a body of any kind, a refusal, a broken body or no network.
        service.on('GET /driver/trips/9/navigation-handoff', answer);
        const sheets: string[] = [];
        const overlay: HomeOverlay = {
          showDialog: async () => undefined,
          showSheet: async (draw) => {
            // Drawing the sheet for real lets an error in its rendering fail the property too.
            render(<>{draw(() => undefined)}</>);
            sheets.push('sheet');
            return undefined;
          },
        };
        const snacks: string[] = [];
        const platform = createFakePlatform();
        const reporter = new RecordingReporter(() => service.calls.length);
        const state = new DriverHomeState(homeDeps({ api: home.api, platform, reporter, snacks, overlay }));
        // The identifier 9 is what leads the action to the route scripted above.
        state.apply({ activeTrip: { id: 9 } });
        await _openNavigationHandoff(state);
        // The sum must be exactly one: 0 would leave the driver without an answer, 2 would show a
        // sheet and a toast for one tap.
        expect(sheets.length + snacks.length).toBe(1);
        cleanup();
      }),
    );
  });
});
