/*
 * Asks for a confirmation and keeps no state of its own: both buttons answer through the one
 * `close` callback. "Yes" calls it with true, while `NoAction` is handed the callback itself.
 * There is no open flag here, so the question shows for as long as its caller renders it.
 */
import { color_constants } from '../constants/color_constants';
import { AlertDialog } from './AlertDialog';
import { NoAction } from './NoAction';
import { CustomButton } from './CustomButton';
import { TextWidget } from './TextWidget';

export interface YesNoQuestionProps {
  title: string;
  /**
   * Passed on with `pre-wrap`, so line breaks in the text are meant to show: `Sure?\nThis is
   * final.` takes two lines.
   */
  question: string;
  /** The size of the filled "Yes" button with fully rounded ends. */
  yes: { width: number; height?: number };
  close: (answer: boolean) => void;
}

/** A 300-wide question with a flat "No" (false) and a filled "Yes" (true), centred. */
export function YesNoQuestion({ title, question, yes, close }: YesNoQuestionProps) {
  return (
    <AlertDialog
      width={300}
      actionsAlign="center"
      title={
        <TextWidget
          text={title}
          size={18}
          weight={700}
          color={color_constants.primaryColor}
          align="center"
        />
      }
      content={
        <TextWidget
          text={question}
          size={14}
          color={0xff616161}
          align="center"
          style={{ whiteSpace: 'pre-wrap' }}
        />
      }
      actions={
        <>
          <NoAction close={close} />
          <CustomButton
            onTap={() => close(true)}
            text="Yes"
            width={yes.width}
            height={yes.height}
            radius={999}
            color={color_constants.primaryColor}
            buttonTextFontSize={14}
            buttonTextFontWight={700}
          />
        </>
      }
    />
  );
}
