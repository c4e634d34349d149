import type { CameraFacility, PickedPhoto } from '../Platform';

/**
 * The browser's picker: a file input, which on a phone opens the camera when asked to capture
 * and the gallery otherwise. Resolves null when the customer closes the picker.
 */
export function browserCamera(): CameraFacility {
  return {
    pickPhoto(source) {
      return new Promise<PickedPhoto | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        const finish = (photo: PickedPhoto | null) => {
          input.remove();
          resolve(photo);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish(file ? { name: file.name, data: file } : null);
        });
        input.addEventListener('cancel', () => finish(null));
        document.body.append(input);
        input.click();
      });
    },
  };
}
