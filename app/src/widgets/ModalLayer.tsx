import { FocusScope } from '@radix-ui/react-focus-scope';
import { useState, type ComponentProps, type KeyboardEvent } from 'react';

/**
 * A dialog, sheet or drawer for the keyboard: focus moves in when it opens, Tab and Shift+Tab
 * stay inside, Escape runs `onEscape` (the system back), and focus returns to what opened it.
 * What lies behind is made inert by the caller, so screen readers stay inside too.
 */
export function ModalLayer({
  onEscape,
  ...layer
}: { onEscape: () => void } & ComponentProps<'div'>) {
  // Taken while rendering, before the page behind turns inert and drops its focus.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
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
        if (opener?.isConnected) {
          event.preventDefault();
          opener.focus({ preventScroll: true });
        }
      }}
    >
      <div {...layer} onKeyDown={onKeyDown} />
    </FocusScope>
  );
}
