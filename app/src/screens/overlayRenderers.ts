import { ExitAppDialog } from '../widgets/ExitAppDialog';
import type { OverlayRenderers } from '../widgets/overlays';

export const overlayRenderers: OverlayRenderers = {
  exitApp: ExitAppDialog,
};
