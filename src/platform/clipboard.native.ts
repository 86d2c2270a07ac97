/*
 * Writes text through expo-clipboard and turns its false answer into an error callers can catch.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from './types';

export function createNativeClipboard(): ClipboardPort {
  return {
    async setText(text) {
      const taken = await Clipboard.setStringAsync(text);
      if (!taken) throw new Error('The clipboard did not take the text.');
    },
  };
}
