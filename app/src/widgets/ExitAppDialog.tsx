import { color_constants } from '../constants/color_constants';
import { AlertDialog } from './AlertDialog';
import { CustomTextButton } from './CustomTextButton';
import type { OverlayComponentProps } from './overlays';
import { TextWidget } from './TextWidget';

/** "Exit App": "No" answers false, "Yes" true. */
export function ExitAppDialog({ close }: OverlayComponentProps<'exitApp'>) {
  return (
    <AlertDialog
      title={<TextWidget text="Exit App" size={20} color={0xff000000} />}
      content={<TextWidget text="Do you want to exit an App?" size={14} color={0xff000000} />}
      actions={
        <>
          <CustomTextButton
            text="No"
            onTap={() => close(false)}
            color={0xff000000}
            size={14}
            weight={400}
          />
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
