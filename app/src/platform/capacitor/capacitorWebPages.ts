import { Browser } from '@capacitor/browser';
import type { WebPagesFacility } from '../Platform';

/** The system's in-app browser (Custom Tabs on Android), over the app. */
export function capacitorWebPages(): WebPagesFacility {
  return {
    async open(url) {
      await Browser.open({ url });
    },
  };
}
