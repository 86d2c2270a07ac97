import { render } from '@testing-library/react-native';
import React from 'react';
import { createDriverServices, type DriverServices } from '../src/core/driver_services';
import { DriverServicesProvider } from '../src/core/services_context';
import { OverlayHost } from '../src/design/overlay_host';
import { TulmoLocalizationsProvider } from '../src/l10n/app_localizations';
import { loadAllCatalogLanguages } from '../src/l10n/catalog_loader';
import { UZ_LATN_UZ, type AppLocale } from '../src/l10n/locale';
import { TulmoLocaleHost } from '../src/l10n/locale_host';
import { PlatformProvider } from '../src/platform/platform_context';
import { PageStackController, PageStackProvider } from '../src/shell/page_stack';
import { createFakePlatform, type FakePlatform } from './fake_platform';
import { FakeService } from './fake_service';

// Screens are shown in every language; the tables of all four are loaded before the first test.
beforeAll(() => loadAllCatalogLanguages());

export interface ScreenHarnessOptions {
  service?: FakeService;
  platform?: FakePlatform;
  /** The interface language the screen is shown in. */
  locale?: AppLocale;
  /** The driver's choice as the locale host carries it; null lets the device decide. */
  chosenLocale?: AppLocale | null;
  onLocaleChanged?: (locale: AppLocale) => void;
  /** Tokens the API client holds from the start (a signed-in driver: the realtime socket opens). */
  session?: { access: string; refresh: string };
}

export interface ScreenHarness {
  services: DriverServices;
  /** The page stack the screen opens pages on; pages are recorded, not drawn. */
  stack: PageStackController;
  service: FakeService;
  platform: FakePlatform;
}

/** Renders a screen under the providers the root gives every screen, over a scripted service. */
export function renderScreen(element: React.ReactElement, options: ScreenHarnessOptions = {}): ScreenHarness {
  const service = options.service ?? new FakeService();
  const platform: FakePlatform = options.platform ?? createFakePlatform<Record<never, never>>();
  const services = createDriverServices({ platform, apiBase: FakeService.BASE, fetchImpl: service.fetch });
  if (options.session !== undefined) services.api.setSession(options.session.access, options.session.refresh);
  const stack = new PageStackController();
  render(
    <DriverServicesProvider services={services}>
      <PlatformProvider platform={platform}>
        <TulmoLocaleHost locale={options.chosenLocale ?? null} onLocaleChanged={options.onLocaleChanged ?? (() => undefined)}>
          <TulmoLocalizationsProvider locale={options.locale ?? UZ_LATN_UZ}>
            <OverlayHost>
              <PageStackProvider controller={stack}>{element}</PageStackProvider>
            </OverlayHost>
          </TulmoLocalizationsProvider>
        </TulmoLocaleHost>
      </PlatformProvider>
    </DriverServicesProvider>,
  );
  return { services, stack, service, platform };
}
