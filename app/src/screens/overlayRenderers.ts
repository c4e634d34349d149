/*
 * Ties overlay keys to the dialog and sheet components that draw them, gathered in one object
 * typed by `OverlayRenderers`.
 */
import { AppUpdateDialog } from '../widgets/AppUpdateDialog';
import { DeleteQuestionDialog } from '../widgets/DeleteQuestionDialog';
import { ExitAppDialog } from '../widgets/ExitAppDialog';
import { CustomerCardDialog } from './CustomerCardDialog';
import { JoinAmountDialog } from './JoinAmountDialog';
import type { OverlayRenderers } from '../widgets/overlays';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { RestoreQuestionDialog } from './RestoreQuestionDialog';

/**
 * The values are component references, not elements, so building this object renders nothing; a
 * component's props come from whoever renders it.
 */
export const overlayRenderers: OverlayRenderers = {
  exitApp: ExitAppDialog,
  restoreQuestion: RestoreQuestionDialog,
  photoSource: PhotoSourceSheet,
  joinAmount: JoinAmountDialog,
  deleteQuestion: DeleteQuestionDialog,
  appUpdate: AppUpdateDialog,
  customerCard: CustomerCardDialog,
};
