import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { PayingFacility } from '../Platform';

/** The document's bytes as base64, which the file system plugin writes. */
async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

export function capacitorPaying(): PayingFacility {
  return {
    opensUpiLinks: () => true,
    async openUpiLink(link) {
      // The web view hands a link of a scheme it does not serve to Android, which offers the
      // apps registered for upi://.
      window.location.href = link;
    },
    async keepDocument(fileName, data) {
      const { uri } = await Filesystem.writeFile({
        path: fileName,
        data: await base64Of(data),
        directory: Directory.Cache,
      });
      await Share.share({ title: fileName, files: [uri] });
    },
  };
}
