/*
 * Turns the navigator's stack into elements: first the pages, then the dialogs and sheets, each
 * group in stack order. Entries are keyed by their own key, so a screen keeps its state while
 * others come and go above it. Overlays answer through `nav.close`, and an open sheet also reports
 * its height to `snackBarPlace`.
 */
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import type { Navigator, OverlayEntry, PageEntry } from '../core/navigation/Navigator';
import type { ScreenKey } from '../core/navigation/routes';
import type { OverlayRenderers } from './overlays';
import { RouteEntryContext } from './appServices';
import { ModalLayer } from './ModalLayer';
import { snackBarPlace } from './snackBars';

export type ScreenComponents = Record<ScreenKey, ComponentType>;

/** Keeps snack bars above an open bottom sheet for as long as it is open. */
function useSnackBarsAbove(sheet: boolean) {
  // Filled by the `ModalLayer` that `Overlay` draws; its first child is the sheet's content, which
  // is what gets measured.
  const barrier = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const content = barrier.current?.firstElementChild;
    if (!sheet || !content) return;
    // A resize observer also reports once when it starts observing, so the first height needs no
    // call of its own.
    const observer = new ResizeObserver(() =>
      snackBarPlace.setLift(content.getBoundingClientRect().height),
    );
    observer.observe(content);
    // Puts the lift back to 0 when the sheet goes, or later snack bars would float above an empty
    // space.
    return () => {
      observer.disconnect();
      snackBarPlace.setLift(0);
    };
  }, [sheet]);
  return barrier;
}

function Overlay({
  entry,
  nav,
  renderers,
  isTop,
}: {
  entry: OverlayEntry;
  nav: Navigator;
  renderers: OverlayRenderers;
  isTop: boolean;
}) {
  // The entry's name is only known at run time, so the lookup cannot tie a renderer to its own
  // props type; the cast widens both to unknown.
  const Renderer = renderers[entry.overlay] as ComponentType<{
    props: unknown;
    close: (result?: unknown) => void;
  }>;
  // Bound to this entry's key, so a result goes to this overlay and not to whichever is on top.
  const close = (result?: unknown) => nav.close(entry.key, result);
  const barrier = useSnackBarsAbove(entry.kind === 'sheet');
  return (
    <ModalLayer
      ref={barrier}
      className={`overlay-barrier${entry.kind === 'sheet' ? ' sheet' : ''}`}
      data-testid="overlay-barrier"
      inert={!isTop}
      onEscape={() => nav.systemBack()}
      onClick={(event) => {
        // Clicks on the content bubble up here with another target; only one on the barrier itself
        // dismisses, with no result.
        if (event.target === event.currentTarget && entry.dismissible) close();
      }}
    >
      <Renderer props={entry.props} close={close} />
    </ModalLayer>
  );
}

/**
 * Draws the stack: every page stays mounted, only the top one (and, while it slides in, the one
 * under it) is visible; dialogs and sheets lie over the pages. Only the top entry takes input:
 * everything under an open dialog or sheet is inert.
 */
export const NavigatorView = observer(function NavigatorView({
  nav,
  screens,
  overlays,
}: {
  nav: Navigator;
  screens: ScreenComponents;
  overlays: OverlayRenderers;
}) {
  // Keys of the pages whose entrance animation has ended.
  const [entered, setEntered] = useState<ReadonlySet<number>>(new Set());
  const pages = nav.pages;
  const top = pages[pages.length - 1];
  const topEntry = nav.stack[nav.stack.length - 1];
  // With pages A, B and a newly pushed C, B (index 1 = 3 - 2) stays visible until C's key is in
  // `entered`; A is hidden throughout.
  const visible = (page: PageEntry, index: number) =>
    page === top || (index === pages.length - 2 && top !== undefined && !entered.has(top.key));

  return (
    <>
      {pages.map((page, index) => {
        const Screen = screens[page.screen];
        const isTop = page === top;
        return (
          <div
            key={page.key}
            className={`page transition-${page.transition}`}
            data-route={page.name ?? ''}
            data-screen={page.screen}
            data-top={isTop}
            data-hidden={!visible(page, index)}
            aria-hidden={!isTop}
            inert={page !== topEntry}
            onAnimationEnd={(event) => {
              // Animations inside the screen bubble up too, and would hide the page below too
              // early.
              if (event.target === event.currentTarget)
                setEntered((keys) => new Set(keys).add(page.key));
            }}
          >
            <RouteEntryContext.Provider value={page}>
              <Suspense fallback={null}>
                <Screen />
              </Suspense>
            </RouteEntryContext.Provider>
          </div>
        );
      })}
      {nav.stack
        .filter((entry): entry is OverlayEntry => entry.kind !== 'page')
        .map((entry) => (
          <Overlay
            key={entry.key}
            entry={entry}
            nav={nav}
            renderers={overlays}
            isTop={entry === topEntry}
          />
        ))}
    </>
  );
});
