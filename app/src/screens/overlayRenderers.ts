import { ExitAppDialog } from '../widgets/ExitAppDialog';
import type { OverlayRenderers } from '../widgets/overlays';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { RestoreQuestionDialog } from './RestoreQuestionDialog';

export const overlayRenderers: OverlayRenderers = {
  exitApp: ExitAppDialog,
  restoreQuestion: RestoreQuestionDialog,
  photoSource: PhotoSourceSheet,
};
