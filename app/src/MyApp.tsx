/*
 * Renders the navigator's screens and overlays with the snack bar host, all reading the same
 * services object through context. After the first render, one effect connects that object to
 * controllers, system back, screen preloading and notifications.
 */
import { Suspense, useEffect } from 'react';
import { InitialBindings } from './controllers/InitialBindings';
import type { AppServices } from './core/AppServices';
import { startNotifications } from './core/notifications/startNotifications';
import { overlayRenderers } from './screens/overlayRenderers';
import { preloadScreens, screenComponents } from './screens/screenComponents';
import { AppServicesContext } from './widgets/appServices';
import { NavigatorView } from './widgets/NavigatorView';
import { SnackBarHost } from './widgets/snackBarHost';

/** The app frame: the stack of screens, the snack bars, and the system back. */
export function MyApp({ app }: { app: AppServices }) {
  // Effects run after the commit, so the children have already rendered once when the controllers
  // are registered. A different app object repeats the whole setup.
  useEffect(() => {
    document.title = 'Lumora';
    InitialBindings.dependencies(app);
    app.platform.app.onBackButton(() => app.nav.systemBack());
    preloadScreens(app.session.isStored);
    startNotifications(app);
  }, [app]);

  return (
    <AppServicesContext.Provider value={app}>
      <NavigatorView nav={app.nav} screens={screenComponents} overlays={overlayRenderers} />
      <Suspense fallback={null}>
        <SnackBarHost />
      </Suspense>
    </AppServicesContext.Provider>
  );
}
