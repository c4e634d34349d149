import type { OverlayComponentProps } from '../widgets/overlays';
import { YesNoQuestion } from '../widgets/YesNoQuestion';

/** "Account Restore": "No" answers false, "Yes" true. A tap outside does not close it. */
export function RestoreQuestionDialog({ close }: OverlayComponentProps<'restoreQuestion'>) {
  return (
    <YesNoQuestion
      title="Account Restore"
      question="Your account has been deactivated. Do you want to restore account?"
      yes={{ width: 100 }}
      close={close}
    />
  );
}
