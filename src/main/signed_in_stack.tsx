import React, { lazy, Suspense } from 'react';
import { PageStackView } from '../shell/page_stack_view';
import { DRIVER_PAGES } from './page_registry';

// A compile-time literal (see metro.config.js): a build without the gallery folds the branch and
// its import() away, so release bundles hold no story hook.
const StoryPageOpener =
  process.env.EXPO_PUBLIC_TULMO_GALLERY === '1'
    ? lazy(() => import('./story_page_opener').then((m) => ({ default: m.StoryPageOpener })))
    : null;

/**
 * The page stack around the signed-in first screen. Only the signed-in path loads this module, so
 * the navigator costs the boot, release gate, login and onboarding nothing.
 */
export function DriverSignedInStack(props: { children: React.ReactNode }): React.JSX.Element {
  return (
    <>
      <PageStackView pages={DRIVER_PAGES}>{props.children}</PageStackView>
      {StoryPageOpener !== null ? (
        <Suspense fallback={null}>
          <StoryPageOpener />
        </Suspense>
      ) : null}
    </>
  );
}
