import type { SharingFacility } from '../Platform';

/**
 * Copies through the document's copy command, which also works on pages served over plain HTTP
 * (a phone on the local network), where the asynchronous clipboard does not exist.
 */
function copyWithCommand(text: string): void {
  const fill = (event: ClipboardEvent) => {
    event.clipboardData?.setData('text/plain', text);
    event.preventDefault();
  };
  document.addEventListener('copy', fill);
  try {
    if (!document.execCommand('copy')) throw new Error('The browser refused to copy.');
  } finally {
    document.removeEventListener('copy', fill);
  }
}

/** The Web Share API where the browser has one, and the clipboard. */
export function browserSharing(): SharingFacility {
  return {
    async copyText(text) {
      if (window.isSecureContext && navigator.clipboard) {
        try {
          await navigator.clipboard.writeText(text);
          return;
        } catch {
          // Refused (no permission, page not focused): the copy command may still work.
        }
      }
      copyWithCommand(text);
    },
    canShare: () => typeof navigator.share === 'function',
    async shareText(text) {
      await navigator.share({ text });
    },
  };
}
