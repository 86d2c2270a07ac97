/**
 * A small parser for absolute addresses. React Native's URL class is incomplete (its setters
 * throw), so the client derives addresses from these parts instead.
 */
export interface AddressParts {
  /** Lower-case scheme without the colon ("https"). */
  scheme: string;
  /** Host name in lower case, without port or credentials. */
  host: string;
  /** ":8080" or empty. */
  port: string;
  /** Path as written, "" or starting with "/". */
  path: string;
  /** Query without "?", or null when absent. */
  query: string | null;
}

// The authority ends at a backslash too, as browsers read web addresses: "https://a.example\@b.example"
// goes to a.example, and reading b.example here would trust the wrong host.
const ABSOLUTE = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#\\]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;
const AUTHORITY = /^(?:[^@]*@)?(\[[0-9a-fA-F:.]+\]|[^:]*)(:\d*)?$/;

/** Parts of an absolute address with an authority, or null when the text is not one. */
export function parseAddress(text: string): AddressParts | null {
  const match = ABSOLUTE.exec(text.trim());
  if (!match) return null;
  const authority = AUTHORITY.exec(match[2]);
  if (!authority) return null;
  return {
    scheme: match[1].toLowerCase(),
    host: authority[1].toLowerCase(),
    port: authority[2] ?? '',
    path: match[3],
    query: match[4] ?? null,
  };
}

/** The address parts joined back into text. */
export function formatAddress(parts: AddressParts): string {
  const query = parts.query === null ? '' : `?${parts.query}`;
  return `${parts.scheme}://${parts.host}${parts.port}${parts.path}${query}`;
}
