import type { WebPagesFacility } from '../Platform';

/** A new tab, with no way back into the app's window. */
export function browserWebPages(): WebPagesFacility {
  return {
    async open(url) {
      const tab = window.open(url, '_blank', 'noopener,noreferrer');
      // With noopener the browser hands back null even when it opened the tab; a blocked
      // pop-up throws in some browsers and is silently dropped in others.
      void tab;
    },
  };
}
