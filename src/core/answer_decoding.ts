import { isJsonMap } from '../lib/json';

/** Fixed texts of refused requests; the same in every interface language. */
export const DUTY_LIMIT_MARKER = 'Driver duty safety limit reached';
export const DUTY_LIMIT_TEXT = 'So‘nggi 24 soatdagi ish vaqti limitiga yetdingiz. Dam olib, keyin qayta urining.';
export const GENERIC_FAILURE_TEXT = 'Amal bajarilmadi. Kiritilgan maʼlumotlarni tekshiring.';

/**
 * The charset an answer's bytes are decoded with: the one the Content-Type names, else UTF-8
 * for application/json and Latin-1 for every other type (and for a missing header).
 */
let lastContentType: string | null = null;
let lastCharset = 'latin1';

export function charsetOf(contentType: string | null): string {
  // Answers of one service repeat one header; remember the last one to keep the hot path cheap.
  if (contentType !== null && contentType === lastContentType) return lastCharset;
  const charset = charsetFromHeader(contentType);
  lastContentType = contentType;
  lastCharset = charset;
  return charset;
}

function charsetFromHeader(contentType: string | null): string {
  const header = contentType ?? '';
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(header);
  if (charset) return charset[1].toLowerCase();
  const mediaType = header.split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' ? 'utf-8' : 'latin1';
}

const LATIN1_NAMES = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'l1', 'us-ascii', 'ascii']);
const UTF8_NAMES = new Set(['utf-8', 'utf8']);

/** Bytes to text under the charset; an unknown charset raises, as a malformed answer would. */
export function decodeText(bytes: Uint8Array, charset: string): string {
  if (LATIN1_NAMES.has(charset)) return latin1(bytes);
  if (UTF8_NAMES.has(charset)) return utf8(bytes);
  if (typeof TextDecoder === 'undefined') throw new RangeError(`Unsupported answer charset "${charset}"`);
  return new TextDecoder(charset).decode(bytes);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

const UTF8_DECODER = typeof TextDecoder === 'undefined' ? null : new TextDecoder('utf-8');

function utf8(bytes: Uint8Array): string {
  if (UTF8_DECODER) return UTF8_DECODER.decode(bytes);
  // Hermes builds without TextDecoder: decode by hand, replacing malformed sequences.
  const units: number[] = [];
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    let cp = 0xfffd;
    let size = 1;
    if (b0 < 0x80) {
      cp = b0;
    } else if (b0 >= 0xc2 && b0 < 0xe0 && isCont(bytes[i + 1])) {
      cp = ((b0 & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      size = 2;
    } else if (b0 >= 0xe0 && b0 < 0xf0 && isCont(bytes[i + 1]) && isCont(bytes[i + 2])) {
      cp = ((b0 & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      size = 3;
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) cp = 0xfffd;
    } else if (b0 >= 0xf0 && b0 < 0xf5 && isCont(bytes[i + 1]) && isCont(bytes[i + 2]) && isCont(bytes[i + 3])) {
      cp = ((b0 & 0x07) << 18) | ((bytes[i + 1] & 0x3f) << 12) | ((bytes[i + 2] & 0x3f) << 6) | (bytes[i + 3] & 0x3f);
      size = 4;
      if (cp < 0x10000 || cp > 0x10ffff) cp = 0xfffd;
    }
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length > 0x4000) text += String.fromCharCode(...units.splice(0));
    i += size;
  }
  return text + String.fromCharCode(...units);
}

function isCont(byte: number | undefined): boolean {
  return byte !== undefined && (byte & 0xc0) === 0x80;
}

/** Decoded answer: empty text is an empty object; anything else must parse as JSON. */
export function parseAnswer(text: string): unknown {
  return text === '' ? {} : JSON.parse(text);
}

/** The display message of a refused request, from its `detail` member. */
export function errorMessageOf(decoded: unknown): string {
  let message: string | null = null;
  if (isJsonMap(decoded)) {
    const detail = decoded.detail;
    if (isJsonMap(detail)) {
      const inner = detail.message;
      if (inner !== undefined && inner !== null) message = typeof inner === 'string' ? inner : JSON.stringify(inner);
    } else if (typeof detail === 'string') {
      message = detail;
    }
  }
  if (message !== null && message.includes(DUTY_LIMIT_MARKER)) return DUTY_LIMIT_TEXT;
  // A blank detail would show the driver an empty error line: treat it as no message.
  return message !== null && message.trim() !== '' ? message : GENERIC_FAILURE_TEXT;
}
