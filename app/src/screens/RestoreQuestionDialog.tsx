import { color_constants } from '../constants/color_constants';
import { AlertDialog } from '../widgets/AlertDialog';
import { CustomButton } from '../widgets/CustomButton';
import { CustomTextButton } from '../widgets/CustomTextButton';
import type { OverlayComponentProps } from '../widgets/overlays';
import { TextWidget } from '../widgets/TextWidget';

/** "Account Restore": "No" answers false, "Yes" true. A tap outside does not close it. */
export function RestoreQuestionDialog({ close }: OverlayComponentProps<'restoreQuestion'>) {
  return (
    <AlertDialog
      width={300}
      actionsAlign="center"
      title={
        <TextWidget
          text="Account Restore"
          size={20}
          weight={700}
          color={color_constants.primaryColor}
          align="center"
        />
      }
      content={
        <TextWidget
          text="Your account has been deactivated. Do you want to restore account?"
          size={14}
          color={0xff616161}
          align="center"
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
            width={100}
            color={color_constants.primaryColor}
            radius={999}
            buttonTextFontSize={14}
            buttonTextFontWight={700}
          />
        </>
      }
    />
  );
}
