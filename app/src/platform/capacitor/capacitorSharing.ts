/*
 * Copies text through the Clipboard plugin and hands text to the system's share sheet, which it
 * always reports as available.
 */
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import type { SharingFacility } from '../Platform';

export function capacitorSharing(): SharingFacility {
  return {
    copyText: (text) => Clipboard.write({ string: text }),
    canShare: () => true,
    async shareText(text) {
      await Share.share({ text });
    },
  };
}
