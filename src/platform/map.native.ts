import { isMapKey } from './map_key';
import type { MapPort, MapViewComponent } from './types';

/** The SDK's process-wide module: `init` sets the key, initialises MapKit and starts it. */
interface YamapSdk {
  init(apiKey: string): Promise<void>;
  setLocale(locale: string): Promise<void>;
}

function loadSdk(): YamapSdk {
  // Loaded on first use: the module asks the native side for its TurboModule when it loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sdk = require('react-native-yamap-plus/src/modules/YamapInstance') as { YamapInstance: YamapSdk };
  return sdk.YamapInstance;
}

let initialization: Promise<boolean> | null = null;

/**
 * Yandex MapKit through react-native-yamap-plus (new architecture). It is initialised once per
 * process: the locale first (MapKit takes it only before initialisation), then the key, which the
 * module sets only when MapKit is not yet initialised (a reload of the JavaScript finds it
 * initialised and only attaches). Without a key of the service's form the map is not used and the
 * screen keeps its placeholder, instead of a native failure at the first map.
 *
 * The module starts MapKit itself when it initialises and whenever a map view is created, and
 * offers the JavaScript no stop (nor a start of its own), so `start` and `stop` keep the screen's
 * request as the state the rest of the application reads; they cannot reach MapKit through it.
 */
export function createNativeMap(sdk: () => YamapSdk = loadSdk): MapPort & { readonly running: boolean } {
  let ready = false;
  let running = false;
  return {
    initialize({ apiKey, locale }) {
      initialization ??= (async () => {
        if (!isMapKey(apiKey.trim())) return false;
        try {
          const module = sdk();
          if (locale !== null && locale !== '') await module.setLocale(locale).catch(() => undefined);
          await module.init(apiKey.trim());
          return true;
        } catch {
          return false;
        }
      })();
      return initialization.then((usable) => {
        ready = usable;
        return usable;
      });
    },
    get ready() {
      return ready;
    },
    get running() {
      return running;
    },
    start() {
      running = true;
    },
    stop() {
      running = false;
    },
    async loadView(): Promise<MapViewComponent> {
      const module = await import('./map_view.native');
      return module.NativeMapView;
    },
  };
}

/** Tests only: forgets the process-wide initialisation. */
export function resetNativeMapForTests(): void {
  initialization = null;
}
