import { FocusScope } from '@radix-ui/react-focus-scope';
import { useState, type ComponentProps, type KeyboardEvent } from 'react';

/** What opened each open layer, so that a layer opened from inside another can fall back on it. */
const openers = new WeakMap<Element, HTMLElement | null>();

/**
 * A dialog, sheet or drawer for the keyboard: focus moves in when it opens, Tab and Shift+Tab
 * stay inside, Escape runs `onEscape` (the system back), and focus returns to what opened it.
 * What lies behind is made inert by the caller, so screen readers stay inside too.
 */
export function ModalLayer({
  onEscape,
  ref,
  ...layer
}: { onEscape: () => void } & ComponentProps<'div'>) {
  // Taken while rendering, before the page behind turns inert and drops its focus. A layer
  // opened from another one (a question from the drawer) falls back on what opened that one.
  const [returnTo] = useState(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const outer = opener?.closest('[data-modal-layer]');
    return [opener, outer ? openers.get(outer) : null];
  });
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    onEscape();
  };
  return (
    <FocusScope
      asChild
      trapped
      loop
      onUnmountAutoFocus={(event) => {
        const target = returnTo.find((element) => element?.isConnected);
        if (target) {
          event.preventDefault();
          target.focus({ preventScroll: true });
        }
      }}
    >
      <div
        {...layer}
        data-modal-layer=""
        ref={(element) => {
          if (element) openers.set(element, returnTo[0] ?? null);
          if (typeof ref === 'function') ref(element);
          else if (ref) ref.current = element;
        }}
        onKeyDown={onKeyDown}
      />
    </FocusScope>
  );
}
