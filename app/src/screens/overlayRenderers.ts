import { AppUpdateDialog } from '../widgets/AppUpdateDialog';
import { DeleteQuestionDialog } from '../widgets/DeleteQuestionDialog';
import { ExitAppDialog } from '../widgets/ExitAppDialog';
import type { OverlayRenderers } from '../widgets/overlays';

export const overlayRenderers: OverlayRenderers = {
  exitApp: ExitAppDialog,
  deleteQuestion: DeleteQuestionDialog,
  appUpdate: AppUpdateDialog,
};
