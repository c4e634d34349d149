/*
 * Turns a photo from the camera or the gallery into a named blob: both routes of pickPhoto end in
 * photoAt, which reads the bytes by fetching the web path the plugin returned.
 */
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { CameraFacility, PickedPhoto } from '../Platform';

async function photoAt(
  webPath: string | undefined,
  uri: string | undefined,
): Promise<PickedPhoto | null> {
  if (!webPath) return null;
  const data = await (await fetch(webPath)).blob();
  const name = (uri ?? webPath).split(/[/\\]/).pop() || 'photo.jpg';
  return { name, data };
}

/** The phone's own camera and gallery; a cancelled picker ends in null. */
export function capacitorCamera(): CameraFacility {
  return {
    async pickPhoto(source) {
      try {
        if (source === 'camera') {
          const photo = await Camera.takePhoto({ quality: 100, correctOrientation: true });
          // The `await` keeps a failed fetch inside this try, so it ends in null as well.
          return await photoAt(photo.webPath, photo.uri);
        }
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
        });
        // An empty result list yields undefined paths, for which photoAt returns null.
        return await photoAt(results[0]?.webPath, results[0]?.uri);
      } catch {
        // Cancelling the picker, or refusing the permission, rejects.
        return null;
      }
    },
  };
}
