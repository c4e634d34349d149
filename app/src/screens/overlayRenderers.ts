import { AppUpdateDialog } from '../widgets/AppUpdateDialog';
import { DeleteQuestionDialog } from '../widgets/DeleteQuestionDialog';
import { ExitAppDialog } from '../widgets/ExitAppDialog';
import { JoinAmountDialog } from './JoinAmountDialog';
import type { OverlayRenderers } from '../widgets/overlays';

export const overlayRenderers: OverlayRenderers = {
  exitApp: ExitAppDialog,
  joinAmount: JoinAmountDialog,
  deleteQuestion: DeleteQuestionDialog,
  appUpdate: AppUpdateDialog,
};
