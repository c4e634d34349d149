/*
 * Starts the app and renders either its frame or an error screen with a retry. `main` awaits the
 * platform, Firebase and the stored contents in turn, because the services built next rely on
 * them, then starts the update check and the version read without waiting for either. A failure in
 * any awaited step lands in the one catch, and a retry runs the whole sequence again.
 */
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './widgets/app_theme.css';
import { createRoot } from 'react-dom/client';
import { backgroundHandler } from './backgroundHandler';
import { InitialBindings } from './controllers/InitialBindings';
import { SettingController } from './controllers/SettingController';
import { consoleDebugLog, consoleHttpLogger } from './core/api/httpLogger';
import { DataInfo } from './core/DataInfo';
import { NotificationServices } from './core/notifications/NotificationServices';
import { putController } from './core/navigation/putController';
import { initPackageInfo } from './core/packageInfo';
import { Box } from './core/store/Box';
import { createAppServices } from './createAppServices';
import { exposeForInspection } from './inspection';
import { MyApp } from './MyApp';
import { createPlatform } from './platform';
import type { Platform } from './platform/Platform';
import { StartupError } from './widgets/StartupError';

/**
 * Created once outside `main`, so a retry renders into the same React root and replaces the error
 * screen.
 */
const root = createRoot(document.getElementById('root')!);

async function main(): Promise<void> {
  // Declared outside the try so that the catch can reach it; it is still undefined when
  // `createPlatform` itself failed.
  let platform: Platform | undefined;
  try {
    platform = await createPlatform();
    await platform.firebase.initialize();
    NotificationServices.bind(platform);
    platform.firebase.onBackgroundMessage(backgroundHandler);
    // The launch screen of index.html stays until the splash's controller removes it.
    DataInfo.box = await Box.open(platform.secureStore);
    const app = createAppServices({
      platform,
      logger: import.meta.env.DEV ? consoleHttpLogger : undefined,
      debugLog: import.meta.env.DEV ? consoleDebugLog : undefined,
    });
    InitialBindings.dependencies(app);
    void putController(app, SettingController).checkUpdate();
    void initPackageInfo(platform.app);
    // The first route is in place before the frame renders.
    app.nav.replaceAll('/');
    // Only the browser tests' build carries the hooks: they read the session's tokens.
    if (import.meta.env.VITE_LUMORA_INSPECT === 'true') exposeForInspection(app);
    root.render(<MyApp app={app} />);
  } catch (error) {
    console.error('Start-up failed.', error);
    // Removed directly because there may be no platform to ask, in which case the next line does
    // nothing.
    document.getElementById('launch')?.remove();
    void platform?.app.hideLaunchScreen().catch(() => {});
    root.render(<StartupError onRetry={() => void main()} />);
  }
}

void main();
