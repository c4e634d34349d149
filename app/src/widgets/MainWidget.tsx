/*
 * Frames a screen's body and holds one piece of state: whether the drawer is open. While it is,
 * the app bar and the body are inert and the drawer lies over them in a `ModalLayer`, until a tap
 * on the scrim, the back handler or a drawer entry closes it.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { image_constants } from '../constants/image_constants';
import { useAppServices, useBackHandler } from './appServices';
import { CustomAppBar } from './CustomAppBar';
import { DrawerWidget } from './DrawerWidget';
import { ModalLayer } from './ModalLayer';

export interface MainWidgetProps {
  title: string;
  body: ReactNode;
  backAction?: () => void;
  /**
   * For a body without controls of its own: the keyboard can focus it, so that the arrow keys
   * scroll it.
   */
  focusableBody?: boolean;
}

/** The page frame: app bar, drawer, and the page body over the corner picture. */
export function MainWidget({ title, body, backAction, focusableBody = false }: MainWidgetProps) {
  const app = useAppServices();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Kept the same function between renders, so `useBackHandler` is not given a new one each time.
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // Undefined while the drawer is shut, so that back is not taken up by a drawer that is not
  // there.
  useBackHandler(drawerOpen ? closeDrawer : undefined);

  // The drawer stops its clicks from bubbling; otherwise a tap inside it would reach the scrim and
  // close it.
  return (
    <div className="main-widget">
      <CustomAppBar
        title={title}
        backAction={backAction}
        openDrawer={() => setDrawerOpen(true)}
        inert={drawerOpen}
      />
      <main className="main-widget-body" inert={drawerOpen}>
        <img
          className="main-widget-corner"
          src={`${import.meta.env.BASE_URL}${image_constants.bg2}`}
          alt=""
        />
        <div
          className="main-widget-content"
          {...(focusableBody && { tabIndex: 0, role: 'region', 'aria-label': title })}
        >
          {body}
        </div>
      </main>
      {drawerOpen && (
        <ModalLayer
          className="drawer-scrim"
          data-testid="drawer-scrim"
          onClick={closeDrawer}
          onEscape={() => app.nav.systemBack()}
        >
          <aside className="drawer" aria-label="Menu" onClick={(event) => event.stopPropagation()}>
            <DrawerWidget closeDrawer={closeDrawer} />
          </aside>
        </ModalLayer>
      )}
    </div>
  );
}
