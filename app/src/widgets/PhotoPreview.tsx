/*
 * Shows the image a `PhotoPicker` holds, turned into a URL by `useObjectUrl`, and lets the badge
 * open the picker's sheet again. As an observer it follows the picker's observable state.
 */
import { observer } from 'mobx-react-lite';
import { color_constants, cssColor } from '../constants/color_constants';
import type { PhotoPicker } from '../controllers/PhotoPicker';
import { useObjectUrl } from './useObjectUrl';
import './PhotoPreview.css';

const PENCIL =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z';

/** The picked photo in a portrait frame with an edit badge; nothing while none is picked. */
export const PhotoPreview = observer(function PhotoPreview({ photo }: { photo: PhotoPicker }) {
  // Called even with no photo, before the early return below, because React needs the same hooks
  // to run on each render.
  const url = useObjectUrl(photo.pickedImage?.data);
  if (!url) return null;
  return (
    <div className="photo-preview">
      <img src={url} alt="Chosen photo" />
      <button
        type="button"
        className="photo-preview-edit"
        aria-label="Change photo"
        style={{ background: cssColor(color_constants.textGreenColor) }}
        onClick={() => void photo.showBottomSheet()}
      >
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
          <path fill="#ffffff" d={PENCIL} />
        </svg>
      </button>
    </div>
  );
});
