import { createElement, lazy, useState, type ComponentType } from 'react';
import { preloadRupeeSign } from '../widgets/rupeeSign';
import SplashScreen from './SplashScreen';

type Loader = () => Promise<{ default: ComponentType }>;

/**
 * A screen in a chunk of its own, loaded when first shown or when preloaded. Once its chunk is in
 * hand it is drawn at once: a lazy component suspends on its first render even then, and React
 * holds back what a suspense reveals for up to 300 ms.
 */
function screen(load: Loader): ComponentType & { preload: Loader } {
  let loaded: ComponentType | undefined;
  const preload = () =>
    load().then((module) => {
      loaded = module.default;
      return module;
    });
  const Lazy = lazy(preload);
  function LoadedScreen() {
    // Chosen once: a screen that changed component would start over.
    const [Component] = useState<ComponentType>(() => loaded ?? Lazy);
    return createElement(Component);
  }
  return Object.assign(LoadedScreen, { preload });
}

const liveDraw = () => import('./liveDraw');

/** The screen table: every screen and its chunk. The screen keys derive from it. */
export const screenComponents = {
  SplashScreen,
  Login: screen(() => import('./Login')),
  ForgotScreen: screen(() => import('./ForgotScreen')),
  SignUp: screen(() => import('./SignUp')),
  HomeScreen: screen(() => import('./HomeScreen')),
  ProfileScreen: screen(() => import('./ProfileScreen')),
  GroupDetails: screen(() => import('./GroupDetails')),
  WinnersScreen: screen(() => import('./WinnersScreen')),
  MyReferencesScreen: screen(() => import('./MyReferencesScreen')),
  Payments: screen(() => import('./Payments')),
  PaymentScreen: screen(() => import('./PaymentScreen')),
  OrdersScreen: screen(() => import('./OrdersScreen')),
  CustomersScreen: screen(() => import('./CustomersScreen')),
  LuckyDrawDetailsScreen: screen(() => import('./LuckyDrawDetailsScreen')),
  LuckyDrawDetailsScreen2: screen(() =>
    liveDraw().then((chunk) => ({ default: chunk.LuckyDrawDetailsScreen2 })),
  ),
  ProductScreen: screen(() => import('./ProductScreen')),
  ProductDetailsScreen: screen(() => import('./ProductDetailsScreen')),
  PaymentSuccessScreen: screen(() => import('./PaymentSuccessScreen')),
  ViewProductScreen: screen(() => import('./ViewProductScreen')),
  DrawListScreen: screen(() => import('./DrawListScreen')),
  CountDownScreen: screen(() => import('./CountDownScreen')),
  WinnerProfileScreen: screen(() => import('./WinnerProfileScreen')),
  SwitchUserScreen: screen(() => import('./SwitchUserScreen')),
  RestoreAccountScreen: screen(() => import('./RestoreAccountScreen')),
  NotificationScreen: screen(() => import('./NotificationScreen')),
  JoinNowScreen: screen(() => import('./JoinNowScreen')),
  SubGroupProductScreen: screen(() => import('./SubGroupProductScreen')),
  WinnerProfileScreen1: screen(() =>
    liveDraw().then((chunk) => ({ default: chunk.WinnerProfileScreen1 })),
  ),
} satisfies Record<string, ComponentType>;

declare module '../core/navigation/routes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the keys are the point
  interface ScreenTable extends Record<keyof typeof screenComponents, ComponentType> {}
}

const PRELOAD_REST_AFTER_MS = 3000;

/**
 * Fetches the screens the splash may lead to while it shows, and every other screen (with the
 * typeface's rupee sign they show) once the first one is up, so that a screen is ready (its own
 * back handling included) when opened.
 */
export function preloadScreens(): void {
  void screenComponents.Login.preload();
  void screenComponents.HomeScreen.preload();
  setTimeout(() => {
    for (const component of Object.values(screenComponents)) {
      if ('preload' in component) void component.preload();
    }
    preloadRupeeSign();
  }, PRELOAD_REST_AFTER_MS);
}
