import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { PageStack, PageStackController } from './page_stack';

test('a pushed page covers the first screen and its promise settles when it is removed', async () => {
  const stack = new PageStackController();
  render(
    <PageStack controller={stack}>
      <Text>first</Text>
    </PageStack>,
  );
  let closed = false;
  act(() => {
    void stack.push(<Text>page</Text>).then(() => {
      closed = true;
    });
  });
  expect(screen.getByText('page')).toBeTruthy();
  // The first screen stays mounted under the page, so its state survives.
  expect(screen.getByText('first', { includeHiddenElements: true })).toBeTruthy();
  await act(async () => {
    expect(stack.pop()).toBe(true);
  });
  expect(closed).toBe(true);
  expect(screen.queryByText('page')).toBeNull();
  expect(stack.pop()).toBe(false);
});

test('clear settles every page, the top one first', async () => {
  const stack = new PageStackController();
  const order: string[] = [];
  void stack.push(<Text>a</Text>).then(() => order.push('a'));
  void stack.push(<Text>b</Text>).then(() => order.push('b'));
  stack.clear();
  await Promise.resolve();
  expect(order).toEqual(['b', 'a']);
  expect(stack.depth).toBe(0);
});
