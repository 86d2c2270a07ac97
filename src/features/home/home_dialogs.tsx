/*
 * Binds one overlay and one text lookup to the four questions of HomeDialogs. The PIN and cancel
 * reason are handed to the trip dialogs, while the manifest and account sheets are rendered here,
 * and each sheet's promise carries back the value given to `close`.
 */
import React from 'react';
import { type CatalogKey } from '../../l10n/catalog_keys';
import { AccountSheet } from './account_sheet';
import { type AccountSheetChoice } from './account_sheet_rules';
import { type HomeDialogs, type HomeOverlay } from './home_host';
import { type ManifestChoice } from './manifest_rules';
import { ManifestSheet } from './manifest_sheet';
import { askCancelReason, askPickupPin } from './trip_dialogs';

/** The home screen's questions, drawn over the overlay in the current interface language. */
export function overlayHomeDialogs(overlay: HomeOverlay, text: (key: CatalogKey) => string): HomeDialogs {
  return {
    askPickupPin: () => askPickupPin(overlay, text),
    askCancelReason: () => askCancelReason(overlay, text),
    // `close` comes after the spread, so a field of that name in `input` could not replace it.
    showManifest: (input) =>
      overlay.showSheet<ManifestChoice>((close) => <ManifestSheet {...input} close={close} />, {
        testID: 'intercity-manifest-sheet',
        label: text('dh.manifest'),
      }),
    showAccountSheet: (data) =>
      overlay.showSheet<AccountSheetChoice>((close) => <AccountSheet data={data} close={close} />, {
        testID: 'account-sheet',
        // Named as the top bar action that opens it.
        label: text('profile'),
      }),
  };
}
