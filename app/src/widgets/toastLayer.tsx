import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
import { toast, Toaster } from 'sonner';
import { reportToastLayerDrawn, snackBarPlace, type Snack, type SnackEvents } from './snackBars';

/**
 * One message on screen. While it shows, `--snack-space` on the app's frame holds its height, so
 * dialogs and the drawer keep their controls clear of it.
 */
function SnackBarView({ snack, events }: { snack: Snack; events: SnackEvents }) {
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const { shown, gone } = events;
    shown();
    const frame = document.getElementById('root');
    const element = view.current;
    if (!frame || !element) return gone;
    // A message is read out as it shows and holds no control: Tab passes it by. Reached, the
    // layer would hand the focus back to the control before it, and Tab would go round the two.
    element.closest('[data-sonner-toast]')?.setAttribute('tabindex', '-1');
    const observer = new ResizeObserver(() =>
      frame.style.setProperty('--snack-space', `${element.offsetHeight}px`),
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      frame.style.removeProperty('--snack-space');
      gone();
    };
  }, [events]);
  return (
    <div ref={view} className={snack.look}>
      {snack.message}
    </div>
  );
}

/** Hands a snack to the toast layer; it is gone when its view has been taken off the screen. */
function presentWithSonner(snack: Snack, events: SnackEvents): () => void {
  const id = toast.custom(() => <SnackBarView snack={snack} events={events} />, {
    duration: snack.duration,
    unstyled: true,
  });
  return () => void toast.dismiss(id);
}

/** The layer the messages are drawn in, inside the app's frame, at the bottom. */
export const ToastLayer = observer(function ToastLayer() {
  const offset = { bottom: snackBarPlace.lift, left: 0, right: 0 };
  // The toaster below takes messages from its own first effect on, which runs before this one.
  useEffect(() => reportToastLayerDrawn(presentWithSonner), []);
  return (
    <Toaster
      position="bottom-center"
      offset={offset}
      mobileOffset={offset}
      gap={0}
      style={{ '--width': 'var(--sw)' } as CSSProperties}
    />
  );
});
