/*
 * Renders the design gallery in a fixed language: no locale is chosen, the frame locale is a
 * constant, and a language change is dropped.
 */
import React, { useLayoutEffect } from 'react';
import { DesignGallery } from '../design/gallery/design_gallery';
import { UZ_LATN_UZ } from '../l10n/locale';
import { type Platform } from '../platform/types';
import { DriverAppFrame } from './app_frame';
import { pageBoot } from './static_boot';

/** The design gallery in the same frame as the application, for reviewers. */
export function DesignGalleryRoot(props: { platform: Platform }): React.JSX.Element {
  // Empty dependencies run this for the mount alone, not for later renders.
  useLayoutEffect(() => pageBoot?.dismiss(), []);
  return (
    <DriverAppFrame platform={props.platform} chosenLocale={null} onLocaleChanged={() => undefined} frameLocale={UZ_LATN_UZ}>
      <DesignGallery />
    </DriverAppFrame>
  );
}
