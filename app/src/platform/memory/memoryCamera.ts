import type { CameraFacility, PhotoSource, PickedPhoto } from '../Platform';

/** The picker for tests: hands out the photos queued for it, null when none is queued. */
export function memoryCamera() {
  const queued: (PickedPhoto | null)[] = [];
  const asked: PhotoSource[] = [];
  const camera: CameraFacility & { queue(photo: PickedPhoto | null): void; asked: PhotoSource[] } =
    {
      asked,
      queue: (photo) => void queued.push(photo),
      async pickPhoto(source) {
        asked.push(source);
        return queued.shift() ?? null;
      },
    };
  return camera;
}
