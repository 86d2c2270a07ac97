/*
 * Checks the page stack without its view: which pages each kind of removal takes out, when the
 * openers' promises settle, and when Android's back is consumed. Promise callbacks write the stack
 * depth they see into a list, so order and timing are checked together. The last tests cover the
 * errors thrown by hooks used outside their providers.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { flush } from '../../test/flush';
import { PageStackController, usePage, usePageStack } from './page_stack';

interface TestPages {
  note: { text: string };
}

/** Opens a, b and c and records, for each settled page, the depth its opener sees. */
function openThree(): { stack: PageStackController<TestPages>; settled: string[] } {
  // Each push adds its page synchronously, so all three are open on return. The depth is read
  // inside the callback, so it is the depth after the removal, not at the push.
  const stack = new PageStackController<TestPages>();
  const settled: string[] = [];
  for (const text of ['a', 'b', 'c']) {
    void stack.push('note', { text }).then(() => settled.push(`${text} at depth ${stack.depth}`));
  }
  return { stack, settled };
}

describe('PageStackController', () => {
  test.each([
    ['pop removes the top page', (stack: PageStackController<TestPages>) => stack.pop(), ['c at depth 2'], ['a', 'b']],
    [
      'close removes one page wherever it stands',
      (stack: PageStackController<TestPages>) => stack.close(stack.getSnapshot()[1].key),
      ['b at depth 2'],
      ['a', 'c'],
    ],
    [
      'clear removes every page, the top one first',
      (stack: PageStackController<TestPages>) => stack.clear(),
      ['c at depth 0', 'b at depth 0', 'a at depth 0'],
      [],
    ],
  ])('%s, and settles exactly the removed pages', async (_name, remove, expectedSettled, expectedLeft) => {
    const { stack, settled } = openThree();
    remove(stack);
    // The promises are resolved during the removal, but their callbacks run later, so the list is
    // still empty until this wait.
    await flush();
    expect(settled).toEqual(expectedSettled);
    expect(stack.getSnapshot().map((page) => (page.props as TestPages['note']).text)).toEqual(expectedLeft);
  });

  test('removing what is not open answers false and settles nothing', async () => {
    const { stack, settled } = openThree();
    const key = stack.getSnapshot()[0].key;
    expect(stack.close(key)).toBe(true);
    await flush();
    // The key was valid a moment ago; closing it again must not settle its opener a second time,
    // which the single entry for a below confirms.
    expect(stack.close(key)).toBe(false);
    expect(stack.close('page-none')).toBe(false);
    stack.clear();
    expect(stack.pop()).toBe(false);
    await flush();
    expect(settled).toEqual(['a at depth 2', 'c at depth 0', 'b at depth 0']);
  });

  test("Android's back closes a page only while a view draws the stack", () => {
    const stack = new PageStackController<TestPages>();
    void stack.push('note', { text: 'waiting' });
    // No view is attached yet, so back is not consumed and the page stays open.
    expect(stack.handleBack()).toBe(false);
    const detach = stack.attachView();
    expect(stack.handleBack()).toBe(true);
    expect(stack.depth).toBe(0);
    // Nothing left: back goes on to whatever comes next.
    expect(stack.handleBack()).toBe(false);
    void stack.push('note', { text: 'again' });
    detach();
    // Calling the same detach again has no effect: each attach is taken off the count of views
    // once.
    detach();
    expect(stack.handleBack()).toBe(false);
    expect(stack.depth).toBe(1);
  });
});

describe('hooks', () => {
  test.each([
    ['usePageStack() outside a provider', () => usePageStack(), /PageStackProvider/],
    ['usePage() outside a pushed page', () => usePage(), /pushed page/],
  ])('%s says what is missing', (_name, hook, message) => {
    // Hooks can run only while a component renders, so the probe calls the one under test there
    // and the error comes out of render.
    function Probe(): null {
      hook();
      return null;
    }
    // React also logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow(message);
  });
});
