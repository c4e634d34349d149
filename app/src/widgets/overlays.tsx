import type { ComponentType } from 'react';
import type { OverlayKind, OverlayProps } from '../core/navigation/overlays';

export interface OverlayComponentProps<K extends OverlayKind> {
  props: OverlayProps[K];
  /** Closes this dialog or sheet with a result. */
  close: (result?: unknown) => void;
}

/** One renderer for every kind of dialog and bottom sheet. */
export type OverlayRenderers = { [K in OverlayKind]: ComponentType<OverlayComponentProps<K>> };
