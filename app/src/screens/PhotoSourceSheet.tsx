import { color_constants } from '../constants/color_constants';
import type { OverlayComponentProps } from '../widgets/overlays';
import { TextWidget } from '../widgets/TextWidget';
import './accounts.css';

const CAMERA_ICON =
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z';
const PICTURE_ICON =
  'M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z';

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
