import { action, makeObservable, observable, runInAction } from 'mobx';
import type { AppServices } from '../core/AppServices';
import type { PhotoSource, PickedPhoto } from '../platform/Platform';

/** The "Choose From" sheet and the photo it yields, for the forms that upload one. */
export class PhotoPicker {
  pickedImage: PickedPhoto | null = null;

  constructor(private readonly app: AppServices) {
    makeObservable<PhotoPicker, 'pick'>(this, { pickedImage: observable.ref, pick: action });
  }

  /** The sheet closes as soon as a row is tapped; the picker opens after. */
  async showBottomSheet(): Promise<void> {
    const source = await this.app.nav.showBottomSheet<PhotoSource, 'photoSource'>(
      'photoSource',
      {},
    );
    if (source === 'camera') await this.openCamera();
    else if (source === 'gallery') await this.openGallery();
  }

  openCamera(): Promise<void> {
    return this.pick('camera');
  }

  openGallery(): Promise<void> {
    return this.pick('gallery');
  }

  /** The earlier photo goes first, so a cancelled picker leaves none. */
  private async pick(source: PhotoSource): Promise<void> {
    this.pickedImage = null;
    const picked = await this.app.platform.camera.pickPhoto(source);
    runInAction(() => (this.pickedImage = picked));
  }
}
