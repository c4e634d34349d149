/*
 * Asks for confirmation and reports it through `close`, without exiting by itself:
 * `CustomWidget.showPopupWidget` opens it and calls `exitApp` only on an answer of exactly true.
 */
import { color_constants } from '../constants/color_constants';
import { AlertDialog } from './AlertDialog';
import { NoAction } from './NoAction';
import { CustomTextButton } from './CustomTextButton';
import type { OverlayComponentProps } from './overlays';
import { TextWidget } from './TextWidget';

/** "Exit App": "No" answers false, "Yes" true. */
export function ExitAppDialog({ close }: OverlayComponentProps<'exitApp'>) {
  // A tap on the barrier closes the dialog with undefined instead of false, so callers should test
  // for true.
  return (
    <AlertDialog
      title={<TextWidget text="Exit App" size={20} color={0xff000000} />}
      content={<TextWidget text="Do you want to exit an App?" size={14} color={0xff000000} />}
      actions={
        <>
          <NoAction close={close} />
          <CustomTextButton
            text="Yes"
            onTap={() => close(true)}
            color={color_constants.primaryColor}
            size={14}
            weight={400}
          />
        </>
      }
    />
  );
}
