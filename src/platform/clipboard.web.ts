import type { ClipboardPort } from './types';

export function createWebClipboard(
  clipboard: Pick<Clipboard, 'writeText'> | undefined = globalThis.navigator?.clipboard,
): ClipboardPort {
  return {
    async setText(text) {
      // Missing outside secure contexts (plain http on another host than localhost).
      if (clipboard === undefined) throw new Error('The clipboard is not available in this browser.');
      await clipboard.writeText(text);
    },
  };
}
