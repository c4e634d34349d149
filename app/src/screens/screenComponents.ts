import { createElement, lazy, useState, type ComponentType } from 'react';
import { image_constants } from '../constants/image_constants';
import { assetUrl } from '../widgets/Check';
import { LATIN_TEXT, preloadTypeface, RUPEE_SIGN } from '../widgets/typeface';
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

/** The pictures the login draws at once: its corner pictures and its fields' icons. */
const LOGIN_PICTURES = [
  image_constants.bg1,
  image_constants.bg2,
  image_constants.phone,
  image_constants.password,
];

function preloadPicture(path: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = assetUrl(path);
  document.head.append(link);
}

/**
 * Fetches, while the splash shows, the screen it leads to (the dashboard with a stored session,
 * else the login) with the typeface and the pictures it draws, so that it appears whole when the
 * splash ends; and every other screen (with the typeface's rupee sign they show) once that one is
 * up, so that a screen is ready (its own back handling included) when opened. Nothing of it is
 * asked for with the page, where it would hold up the app's own script.
 */
export function preloadScreens(loggedIn: boolean): void {
  if (loggedIn) {
    void screenComponents.HomeScreen.preload();
  } else {
    void screenComponents.Login.preload();
    LOGIN_PICTURES.forEach(preloadPicture);
  }
  preloadTypeface(LATIN_TEXT);
  setTimeout(() => {
    for (const component of Object.values(screenComponents)) {
      if ('preload' in component) void component.preload();
    }
    preloadTypeface(RUPEE_SIGN);
  }, PRELOAD_REST_AFTER_MS);
}
