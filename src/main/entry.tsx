import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { readAppSettings } from '../core/app_settings';
import { TulmoFirebaseConfig } from '../core/firebase_config';
import { PushService } from '../core/push_service';
import { palette } from '../design/app_theme';
import { DriverApp } from './driver_app';
import { createPlatform } from '../platform/adapters';
import { type Platform } from '../platform/types';

type GalleryRoot = React.ComponentType<{ platform: Platform }>;

type EntryState =
  { kind: 'starting' } | { kind: 'app'; platform: Platform } | { kind: 'gallery'; platform: Platform; Gallery: GalleryRoot };

const settings = readAppSettings();

/** The platform's default locale as a tag ("uz_UZ"), as the map SDK takes it; none when unknown. */
function mapLocale(platform: Platform): string | null {
  const locale = platform.deviceLocale.preferredLocale();
  if (locale === null) return null;
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * The entry steps, in order: platform bindings, push availability, the map SDK, then the root.
 * Push availability and the map must be ready before the root starts, so the root waits behind
 * a plain frame. A map that cannot be used leaves the home screen its placeholder.
 */
async function runEntrySteps(): Promise<EntryState> {
  let platform = createPlatform();
  let messagingConfig = TulmoFirebaseConfig.fromBuildSettings();
  // Test builds only (the same compile-time literal as the gallery's): a browser story that
  // installed its push hook gets messaging that starts, so a tapped notification can be driven.
  if (process.env.EXPO_PUBLIC_TULMO_GALLERY === '1') {
    const story = await import('../platform/story_messaging').catch(() => null);
    const messaging = story?.storyMessaging() ?? null;
    if (story && messaging) {
      platform = { ...platform, messaging };
      messagingConfig = new TulmoFirebaseConfig(story.STORY_MESSAGING_OPTIONS);
    }
  }
  await PushService.initialize(platform.messaging, messagingConfig);
  await platform.map.initialize({ apiKey: settings.mapKey, locale: mapLocale(platform) }).catch(() => false);
  // A compile-time literal (see metro.config.js): in a build without the gallery the branch and
  // its import() fold away, so the gallery's modules never reach the bundle.
  if (process.env.EXPO_PUBLIC_TULMO_GALLERY === '1') {
    const link = await platform.deepLinks.initialLink().catch(() => null);
    if (link?.includes('#gallery')) {
      // A gallery that cannot be loaded leaves the application usable.
      const gallery = await import('./design_gallery_root').catch(() => null);
      if (gallery) return { kind: 'gallery', platform, Gallery: gallery.DesignGalleryRoot };
    }
  }
  return { kind: 'app', platform };
}

function DriverEntry(): React.JSX.Element {
  const [entry, setEntry] = useState<EntryState>({ kind: 'starting' });
  useEffect(() => {
    let shown = true;
    void runEntrySteps().then((next) => {
      if (shown) setEntry(next);
    });
    return () => {
      shown = false;
    };
  }, []);
  if (entry.kind === 'gallery') return <entry.Gallery platform={entry.platform} />;
  if (entry.kind === 'app') return <DriverApp platform={entry.platform} apiBase={settings.apiBase} />;
  return <View style={{ flex: 1, backgroundColor: palette.ink }} />;
}

export function runDriverApp(): React.ComponentType {
  return DriverEntry;
}
