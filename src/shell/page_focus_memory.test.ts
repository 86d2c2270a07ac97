/*
 * Feeds sequences of stack states to the focus memory and checks which opener is owed at the end.
 * Each state goes through `changed` together with what had focus at that moment, and `takeOwed` is
 * read after the last one. No view or DOM takes part, so openers are plain strings. Later tests
 * cover how often focus is asked for and what a reset forgets.
 */
import { PageFocusMemory } from './page_focus_memory';

/**
 * Keys are listed bottom first, as the memory expects; a null focus means nothing had it.
 */
type Step = readonly [keys: readonly string[], focused: string | null];

/** Runs the stack through its states, with what had focus at each, and answers what is owed after. */
function owedAfter(steps: readonly Step[]): { owed: string | null; asked: number } {
  // Owed focus is taken once, after the last step, so a debt from an earlier step counts only if
  // no later step replaced or cleared it.
  const memory = new PageFocusMemory<string>();
  let asked = 0;
  for (const [keys, focused] of steps) {
    memory.changed(keys, () => {
      asked += 1;
      return focused;
    });
  }
  return { owed: memory.takeOwed(), asked };
}

test.each<[string, readonly Step[], string | null]>([
  [
    'a page opened and closed owes its opener',
    [
      [['a'], 'profile button'],
      [[], null],
    ],
    'profile button',
  ],
  ['a page still open owes nothing', [[['a'], 'profile button']], null],
  [
    'closing the top of two owes the opener on the page below',
    [
      [['a'], 'profile button'],
      [['a', 'b'], 'disputes row'],
      [['a'], null],
    ],
    'disputes row',
  ],
  [
    'pages closed together owe the opener of the lowest',
    [
      [['a'], 'profile button'],
      [['a', 'b'], 'disputes row'],
      [[], null],
    ],
    'profile button',
  ],
  [
    'a page closed under the top owes nothing to the page that stays on top',
    [
      [['a'], 'profile button'],
      [['a', 'b'], 'disputes row'],
      [['a', 'b', 'c'], 'chat button'],
      [['a', 'c'], null],
    ],
    'disputes row',
  ],
  [
    'a page replaced by another at once owes nothing: the new page is announced',
    [
      [['a'], 'profile button'],
      [['b'], 'sign-out button'],
    ],
    null,
  ],
  [
    'pages opened together keep one opener, on the lowest',
    [
      [['a', 'b'], 'push button'],
      [[], null],
    ],
    'push button',
  ],
  [
    'nothing had focus: nothing is owed',
    [
      [['a'], null],
      [[], null],
    ],
    null,
  ],
])('%s', (_name, steps, owed) => {
  expect(owedAfter(steps).owed).toBe(owed);
});

test('what has focus is asked only when pages come, once per change', () => {
  const steps: Step[] = [
    [['a'], 'x'],
    [['a', 'b', 'c'], 'y'],
    [['a'], null],
    [[], null],
  ];
  // Only the first two steps add pages. The second adds both b and c but asks once, which gives 2;
  // the two closing steps do not ask.
  expect(owedAfter(steps).asked).toBe(2);
});

test('what is owed is given once, and a reset forgets the openers', () => {
  const memory = new PageFocusMemory<string>();
  memory.changed(['a'], () => 'opener');
  memory.changed([], () => null);
  expect(memory.takeOwed()).toBe('opener');
  expect(memory.takeOwed()).toBeNull();
  memory.changed(['a'], () => 'opener');
  // The reset also empties the remembered keys, so the next change to an empty stack sees no page
  // removed and owes nothing.
  memory.reset();
  memory.changed([], () => null);
  expect(memory.takeOwed()).toBeNull();
});
