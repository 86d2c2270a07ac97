import type { MapPort, MapViewComponent } from './types';

/**
 * The browser's map: a drawn map of the same objects over the screen's grid, in a projected
 * coordinate system that follows the camera. It needs no tiles and no key, so it is always ready;
 * start and stop only record what the screen asked.
 */
export function createWebMap(): MapPort & { readonly running: boolean } {
  let running = false;
  let initialized = false;
  return {
    async initialize() {
      initialized = true;
      return true;
    },
    get ready() {
      return initialized;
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
      const module = await import('./map_view.web');
      return module.WebMapView;
    },
  };
}
