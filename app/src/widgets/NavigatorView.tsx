import { observer } from 'mobx-react-lite';
import { Suspense, useState, type ComponentType } from 'react';
import type { Navigator, OverlayEntry, PageEntry } from '../core/navigation/Navigator';
import type { ScreenKey } from '../core/navigation/routes';
import type { OverlayRenderers } from './overlays';
import { RouteEntryContext } from './appServices';

export type ScreenComponents = Record<ScreenKey, ComponentType>;

function Overlay({
  entry,
  nav,
  renderers,
}: {
  entry: OverlayEntry;
  nav: Navigator;
  renderers: OverlayRenderers;
}) {
  const Renderer = renderers[entry.overlay] as ComponentType<{
    props: unknown;
    close: (result?: unknown) => void;
  }>;
  const close = (result?: unknown) => nav.close(entry.key, result);
  return (
    <div
      className={`overlay-barrier${entry.kind === 'sheet' ? ' sheet' : ''}`}
      data-testid="overlay-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget && entry.dismissible) close();
      }}
    >
      <Renderer props={entry.props} close={close} />
    </div>
  );
}

/**
 * Draws the stack: every page stays mounted, only the top one (and, while it slides in, the one
 * under it) is visible; dialogs and sheets lie over the pages.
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
  const [entered, setEntered] = useState<ReadonlySet<number>>(new Set());
  const pages = nav.pages;
  const top = pages[pages.length - 1];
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
            inert={!isTop}
            onAnimationEnd={(event) => {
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
          <Overlay key={entry.key} entry={entry} nav={nav} renderers={overlays} />
        ))}
    </>
  );
});
