import { asMap, asText, type JsonMap } from '../../lib/json';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { PlatformChannelError } from '../../platform/types';

/** What the hand-off sheet shows of the service's hand-off record. */
export interface HandoffView {
  /** The target's address, or the catalog's "next point" when the record names none. */
  readonly address: string;
  /** "Route v3 • to_pickup": the plan's version ("-" when unknown) and phase. */
  readonly routeLine: string;
  /** The location address for the navigation application; empty disables the open button. */
  readonly uri: string;
}

/** A record of any shape: a missing or odd member falls back, nothing throws. */
export function readHandoff(record: unknown, text: (key: CatalogKey) => string): HandoffView {
  const map: JsonMap = asMap(record);
  const address = asText(asMap(map.target).address);
  const version = map.route_version;
  const versionText = typeof version === 'number' && Number.isFinite(version) ? String(version) : '-';
  return {
    address: address.trim() === '' ? text('dh.nextPoint') : address,
    routeLine: `${text('dh.route')} v${versionText} • ${asText(map.phase)}`,
    uri: asText(map.android_geo_uri),
  };
}

/**
 * The native side's refusal (no application for the address, no handler for the channel). The
 * name is checked too, so an error raised by another copy of the platform module still counts.
 */
export function isPlatformChannelError(error: unknown): boolean {
  return error instanceof PlatformChannelError || (error instanceof Error && error.name === 'PlatformChannelError');
}
