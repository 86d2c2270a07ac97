import React from 'react';
import { type ApiClient } from '../core/api_client';
import { useScreenState, useStoreSelector } from '../core/screen_hooks';
import { MobileUpdate119 } from '../design/mobile_update119';
import { type Platform } from '../platform/types';
import { MobileUpdate119State } from './mobile_update_state';

export interface MobileUpdateHostProps {
  api: ApiClient;
  appKind: string;
  platform: Platform;
  children?: React.ReactNode;
}

/** The update banner's checks, owned by the root; the banner itself only draws what it is told. */
export function MobileUpdateHost({ api, appKind, platform, children }: MobileUpdateHostProps): React.JSX.Element {
  const state = useScreenState(
    () => new MobileUpdate119State({ api, appKind, lifecycle: platform.lifecycle, urlLauncher: platform.urlLauncher }),
  );
  // Only the strip's visibility re-renders the frame: an unchanged check renders nothing.
  const visible = useStoreSelector(state, (s) => s.visible);
  return (
    <MobileUpdate119 visible={visible} onUpdate={() => void state.openDownload()} onLater={() => state.later()}>
      {children}
    </MobileUpdate119>
  );
}
