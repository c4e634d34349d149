/*
 * Shows a fixed message with a retry button. It tracks no progress of its own, so the caller has
 * to replace it once a retry succeeds.
 */
import { CustomButton } from './CustomButton';
import { TextWidget } from './TextWidget';
import { color_constants } from '../constants/color_constants';

/** Shown instead of a blank screen when start-up could not open what it needs. */
export function StartupError({ onRetry }: { onRetry: () => void }) {
  // The alert role lets screen readers announce the message without focus moving to it.
  return (
    <div className="error-page" role="alert">
      <TextWidget
        text="Lumora could not start"
        size={22}
        weight={700}
        color={color_constants.primaryColor}
        align="center"
      />
      <TextWidget
        text="The app could not open its secure storage on this device. Please try again."
        size={14}
        color={0xff616161}
        align="center"
      />
      <CustomButton onTap={onRetry} text="Try again" width={200} />
    </div>
  );
}
