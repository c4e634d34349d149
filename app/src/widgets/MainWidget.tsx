import { useCallback, useState, type ReactNode } from 'react';
import { image_constants } from '../constants/image_constants';
import { useBackHandler } from './appServices';
import { CustomAppBar } from './CustomAppBar';
import { DrawerWidget } from './DrawerWidget';

export interface MainWidgetProps {
  title: string;
  body: ReactNode;
  backAction?: () => void;
}

/** The page frame: app bar, drawer, and the page body over the corner picture. */
export function MainWidget({ title, body, backAction }: MainWidgetProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  useBackHandler(drawerOpen ? closeDrawer : undefined);

  return (
    <div className="main-widget">
      <CustomAppBar title={title} backAction={backAction} openDrawer={() => setDrawerOpen(true)} />
      <main className="main-widget-body">
        <img
          className="main-widget-corner"
          src={`${import.meta.env.BASE_URL}${image_constants.bg2}`}
          alt=""
        />
        <div className="main-widget-content">{body}</div>
      </main>
      {drawerOpen && (
        <div className="drawer-scrim" data-testid="drawer-scrim" onClick={closeDrawer}>
          <aside className="drawer" aria-label="Menu" onClick={(event) => event.stopPropagation()}>
            <DrawerWidget closeDrawer={closeDrawer} />
          </aside>
        </div>
      )}
    </div>
  );
}
