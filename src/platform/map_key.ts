/** The map service's API key form: 36 characters, hexadecimal groups of 8-4-4-4-12. */
const MAP_KEY_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isMapKey(key: string): boolean {
  return MAP_KEY_FORM.test(key);
}
