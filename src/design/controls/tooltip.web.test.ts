/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';
import { useTooltip } from './tooltip.web';

test("the tooltip is the element's title, and follows a new text", () => {
  const button = document.createElement('div');
  const { result, rerender } = renderHook(({ text }: { text: string }) => useTooltip(text), {
    initialProps: { text: 'Menyu' },
  });
  result.current(button);
  expect(button.getAttribute('title')).toBe('Menyu');
  rerender({ text: 'Меню' });
  result.current(button);
  expect(button.getAttribute('title')).toBe('Меню');
  // A detached ref (null) or a native view is left alone.
  expect(() => result.current(null)).not.toThrow();
});
