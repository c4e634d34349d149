import type { SharingFacility } from '../Platform';

/** The Web Share API where the browser has one; otherwise the text goes to the clipboard. */
export function browserSharing(): SharingFacility {
  return {
    copyText: (text) => navigator.clipboard.writeText(text),
    async shareText(text) {
      if (typeof navigator.share === 'function') {
        await navigator.share({ text });
      } else {
        await navigator.clipboard.writeText(text);
      }
    },
  };
}
