import { color_constants } from '../constants/color_constants';
import { AlertDialog } from './AlertDialog';
import { CustomButton } from './CustomButton';
import { CustomTextButton } from './CustomTextButton';
import type { OverlayComponentProps } from './overlays';
import { TextWidget } from './TextWidget';

/** "Account Delete": "Yes" answers true. */
export function DeleteQuestionDialog({ close }: OverlayComponentProps<'deleteQuestion'>) {
  return (
    <AlertDialog
      width={300}
      actionsAlign="center"
      title={
        <TextWidget
          text="Account Delete"
          size={18}
          weight={700}
          color={color_constants.primaryColor}
          align="center"
        />
      }
      content={
        <TextWidget
          text="Are you sure you want to delete your account? You will be no longer be able access  account."
          size={14}
          color={0xff616161}
          align="center"
          style={{ whiteSpace: 'pre-wrap' }}
        />
      }
      actions={
        <>
          <CustomTextButton
            text="No"
            onTap={() => close(false)}
            color={0xff000000}
            size={14}
            weight={400}
          />
          <CustomButton
            onTap={() => close(true)}
            text="Yes"
            width={113}
            height={41}
            radius={41}
            color={color_constants.primaryColor}
            buttonTextFontSize={14}
            buttonTextFontWight={700}
          />
        </>
      }
    />
  );
}
