import { act } from '@testing-library/react-native';
import React from 'react';
import { DriverHomeScreen } from '../src/features/home/home_screen';
import { scriptHome, type ScriptedHome } from '../src/features/home/home_fixture';
import { RenderProbeContext } from '../src/features/home/render_probe';
import { UZ_LATN_UZ, type AppLocale } from '../src/l10n/locale';
import { PageStackController, PageStackProvider } from '../src/shell/page_stack';
import { type DriverPages } from '../src/shell/pages';
import { FakeService } from './fake_service';
import { type FakePlatform } from './fake_platform';
import { flush } from './flush';
import { renderScreen } from './screen_harness';

export interface ShownHome {
  home: ScriptedHome;
  service: FakeService;
  platform: FakePlatform;
  pages: PageStackController<DriverPages>;
  /** Renders per part, by the name its render probe reports. */
  renders: Map<string, number>;
}

/**
 * The whole home screen over a scripted service, under a page stack and a render probe, its first
 * refresh done. `answers` replace the scripted defaults route by route, in order.
 */
export async function showHomeScreen(answers: Record<string, unknown> = {}, locale: AppLocale = UZ_LATN_UZ): Promise<ShownHome> {
  const service = new FakeService();
  const home = scriptHome(service);
  for (const [route, answer] of Object.entries(answers)) home.set(route, answer);
  const pages = new PageStackController<DriverPages>();
  const renders = new Map<string, number>();
  const probe = (part: string): void => void renders.set(part, (renders.get(part) ?? 0) + 1);
  const { platform } = renderScreen(
    <RenderProbeContext.Provider value={probe}>
      <PageStackProvider controller={pages}>
        <DriverHomeScreen mapEnabled onSignOut={() => undefined} />
      </PageStackProvider>
    </RenderProbeContext.Provider>,
    { service, locale },
  );
  await act(flush);
  await act(flush);
  return { home, service, platform, pages, renders };
}
