/*
 * Hands the overlay's `close` to the shared yes/no question along with the deletion wording;
 * nothing is deleted here, only the answer is passed on.
 */
import type { OverlayComponentProps } from './overlays';
import { YesNoQuestion } from './YesNoQuestion';

/** "Account Delete": "Yes" answers true. */
export function DeleteQuestionDialog({ close }: OverlayComponentProps<'deleteQuestion'>) {
  return (
    <YesNoQuestion
      title="Account Delete"
      question="Are you sure you want to delete your account? You will be no longer be able access  account."
      yes={{ width: 113, height: 41 }}
      close={close}
    />
  );
}
