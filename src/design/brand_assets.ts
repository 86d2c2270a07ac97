import type { ImageSourcePropType } from 'react-native';

/* Bundled images are referenced by require so that the bundler packs them with the app. */
export const TULMO_LOGO: ImageSourcePropType = require('../../assets/brand/tulmo_logo.png');

/** The map marks, for map views that take image sources (the browser's drawn map). */
export const MAP_MARK_IMAGES: Readonly<Record<'driver' | 'pickup' | 'stop' | 'destination', ImageSourcePropType>> = {
  driver: require('../../assets/map/driver.png'),
  pickup: require('../../assets/map/pickup.png'),
  stop: require('../../assets/map/stop.png'),
  destination: require('../../assets/map/destination.png'),
};
