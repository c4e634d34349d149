/*
 * Draws a bottom sheet with two rows and reports the tapped one through the `close` callback it
 * receives, as 'camera' or 'gallery'. It picks no photo itself: acting on the answer is left to
 * whoever opened the sheet.
 */
import { color_constants } from '../constants/color_constants';
import { CAMERA_ICON, PICTURE_ICON } from '../widgets/icons';
import type { OverlayComponentProps } from '../widgets/overlays';
import { TextWidget } from '../widgets/TextWidget';
import './accounts.css';

/**
 * The drawing is hidden from screen readers, so `text` has to name the source by itself.
 */
function Row({ text, icon, onTap }: { text: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className="photo-sheet-row" onClick={onTap}>
      <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
        <path d={icon} fill="currentColor" />
      </svg>
      <TextWidget text={text} size={18} color={color_constants.primaryColor} />
    </button>
  );
}

/** "Choose From": a row closes the sheet at once with its source; the picker opens after. */
export function PhotoSourceSheet({ close }: OverlayComponentProps<'photoSource'>) {
  return (
    <div className="bottom-sheet" role="dialog" aria-label="Choose From">
      <TextWidget text="Choose From" size={25} color={color_constants.primaryColor} />
      <Row text="Camera" icon={CAMERA_ICON} onTap={() => close('camera')} />
      <Row text="Gallery" icon={PICTURE_ICON} onTap={() => close('gallery')} />
    </div>
  );
}
