import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenKey } from '../core/navigation/routes';
import SplashScreen from './SplashScreen';

type Loader = () => Promise<{ default: ComponentType }>;

/** A screen in a chunk of its own, loaded when first shown or when preloaded. */
function screen(load: Loader): LazyExoticComponent<ComponentType> & { preload: Loader } {
  return Object.assign(lazy(load), { preload: load });
}

const titleOnly = () => import('./RouteTitleScreen');

export const screenComponents = {
  SplashScreen,
  Login: screen(() => import('./Login')),
  ForgotScreen: screen(titleOnly),
  SignUp: screen(titleOnly),
  HomeScreen: screen(() => import('./HomeScreen')),
  ProfileScreen: screen(() => import('./ProfileScreen')),
  GroupDetails: screen(titleOnly),
  WinnersScreen: screen(titleOnly),
  MyReferencesScreen: screen(titleOnly),
  Payments: screen(titleOnly),
  PaymentScreen: screen(() => import('./PaymentScreen')),
  OrdersScreen: screen(() => import('./OrdersScreen')),
  CustomersScreen: screen(titleOnly),
  LuckyDrawDetailsScreen: screen(() => import('./LuckyDrawDetailsScreen')),
  LuckyDrawDetailsScreen2: screen(titleOnly),
  ProductScreen: screen(() => import('./ProductScreen')),
  ProductDetailsScreen: screen(() => import('./ProductDetailsScreen')),
  PaymentSuccessScreen: screen(() => import('./PaymentSuccessScreen')),
  ViewProductScreen: screen(titleOnly),
  DrawListScreen: screen(titleOnly),
  CountDownScreen: screen(titleOnly),
  WinnerProfileScreen: screen(titleOnly),
  SwitchUserScreen: screen(() => import('./SwitchUserScreen')),
  RestoreAccountScreen: screen(() => import('./RestoreAccountScreen')),
  NotificationScreen: screen(titleOnly),
  JoinNowScreen: screen(() => import('./JoinNowScreen')),
  SubGroupProductScreen: screen(() => import('./SubGroupProductScreen')),
  WinnerProfileScreen1: screen(titleOnly),
} satisfies Record<ScreenKey, ComponentType>;

/** The screens the splash may lead to, fetched while it shows. */
export function preloadFirstScreens(): void {
  void screenComponents.Login.preload();
  void screenComponents.HomeScreen.preload();
}
