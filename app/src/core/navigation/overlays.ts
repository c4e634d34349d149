/**
 * The dialogs and bottom sheets that controllers and screens open, with the values each one is
 * given. The view layer supplies one renderer per kind.
 */
export interface OverlayProps {
  exitApp: Record<string, never>;
}

export type OverlayKind = keyof OverlayProps;
