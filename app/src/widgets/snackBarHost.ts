import { lazy } from 'react';

/**
 * The layer the messages are drawn in, inside the app's frame, at the bottom. Its code comes in
 * a chunk of its own: the splash's first frame shows no message and need not wait for it.
 */
export const SnackBarHost = lazy(() =>
  import('./toastLayer').then((layer) => ({ default: layer.ToastLayer })),
);
