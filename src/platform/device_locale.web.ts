import { parseLocaleTag } from './locale_tag';
import type { DeviceLocalePort } from './types';

export function createWebDeviceLocale(
  language: () => string | undefined = () => (typeof navigator === 'undefined' ? undefined : navigator.language),
): DeviceLocalePort {
  return { preferredLocale: () => parseLocaleTag(language()) };
}
