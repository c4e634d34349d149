/*
 * Lays out the update prompt inside an `AlertDialog`. The texts and the choice of buttons come in
 * through the overlay's `props`, and the customer's tap goes out through `close` as one of the
 * strings 'ignore', 'later' or 'update'. Nothing here carries out the answer, so these strings
 * must stay in step with the code that receives them.
 */
import { color_constants } from '../constants/color_constants';
import { AlertDialog } from './AlertDialog';
import { CustomTextButton } from './CustomTextButton';
import type { OverlayComponentProps } from './overlays';
import { TextWidget } from './TextWidget';

/** The update prompt, in the Material look on every platform. */
export function AppUpdateDialog({ props, close }: OverlayComponentProps<'appUpdate'>) {
  const { message, releaseNotes, allowPutOff } = props;
  // The buttons differ only in label and answer, so one helper draws them alike. 'ignore' and
  // 'later' are offered only with `allowPutOff`; without it 'update' is the single answer a button
  // can give.
  const action = (text: string, answer: string) => (
    <CustomTextButton
      text={text}
      onTap={() => close(answer)}
      color={color_constants.primaryColor}
      size={14}
      weight={600}
    />
  );
  return (
    <AlertDialog
      title={<TextWidget text="Update App?" size={20} weight={500} color={0xff000000} />}
      content={
        <>
          <TextWidget text={message} size={14} color={0xff424242} />
          {releaseNotes && (
            <div style={{ marginTop: 12 }}>
              <TextWidget text="Release Notes:" size={14} weight={600} color={0xff000000} />
              <TextWidget
                text={releaseNotes}
                size={13}
                color={0xff424242}
                style={{ whiteSpace: 'pre-wrap' }}
              />
            </div>
          )}
          <TextWidget
            text="Would you like to update it now?"
            size={14}
            color={0xff424242}
            style={{ marginTop: 12 }}
          />
        </>
      }
      actions={
        <span style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4 }}>
          {allowPutOff && action('Ignore this version', 'ignore')}
          {allowPutOff && action('Later', 'later')}
          {action('Update', 'update')}
        </span>
      }
    />
  );
}
