/*
 * Pins which caught failures reach the driver in their own words and which are replaced by the
 * fixed text, and that the service errors convert to a string without a class name in front.
 */
import { ApiException, ConnectivityException, UnreadableAnswerError, errorText } from './api_errors';

// The two `Unexpected token` rows belong together: `UnreadableAnswerError` is itself a
// `SyntaxError`, so widening the check in `errorText` to `SyntaxError` would show parser text and
// fail the fourth row.
test.each([
  ['a refusal shows the service message', new ApiException(409, 'Buyurtma allaqachon olingan'), 'Buyurtma allaqachon olingan'],
  ['a transport failure shows its localized text', new ConnectivityException('Internet yo‘q', 'offline'), 'Internet yo‘q'],
  [
    'an unreadable answer shows its transport text',
    new UnreadableAnswerError('Server javobini o‘qib bo‘lmadi.', 502, new SyntaxError("Unexpected token '<'")),
    'Server javobini o‘qib bo‘lmadi.',
  ],
  [
    'a parse error from elsewhere shows the fixed failure text',
    new SyntaxError("Unexpected token '<'"),
    'Amal bajarilmadi. Kiritilgan maʼlumotlarni tekshiring.',
  ],
  ['a thrown non-error shows the fixed failure text', 'boom', 'Amal bajarilmadi. Kiritilgan maʼlumotlarni tekshiring.'],
])('%s', (_name, error, expected) => {
  expect(errorText(error)).toBe(expected);
});

test('both errors print as their message alone', () => {
  // Without the `toString` override this would give `ApiException: Noto‘g‘ri raqam`.
  expect(String(new ApiException(422, 'Noto‘g‘ri raqam'))).toBe('Noto‘g‘ri raqam');
  expect(`${new ConnectivityException('Aloqa juda sekin.', 'slow')}`).toBe('Aloqa juda sekin.');
  expect(String(new UnreadableAnswerError('Javob o‘qilmadi.', 200))).toBe('Javob o‘qilmadi.');
});
