/**
 * Every screen of the app, by the name its module exports. The screen table
 * (`screens/screenComponents.ts`) fills this in, so a new screen is one entry there.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the table
export interface ScreenTable {}

export type ScreenKey = keyof ScreenTable & string;

/** "slideFade": in from the right while fading in, 400 ms; "default": the plain fade. */
export type Transition = 'slideFade' | 'default';

export const SLIDE_FADE_MS = 400;

export interface RouteEntry {
  name: string;
  screen: ScreenKey;
  /** The controller type the screen is bound to, or null for a screen without one. */
  controller: string | null;
  transition: Transition;
}

function route(name: string, screen: ScreenKey, controller: string | null): RouteEntry {
  return { name, screen, controller, transition: name === '/' ? 'default' : 'slideFade' };
}

export const AppRoutes = {
  routes: [
    route('/', 'SplashScreen', 'AuthController'),
    route('/login', 'Login', 'LoginController'),
    route('/forgotScreen', 'ForgotScreen', 'ForgotPassController'),
    route('/signUp', 'SignUp', 'SignupController'),
    route('/homeScreen', 'HomeScreen', 'ProfileController'),
    route('/profileScreen', 'ProfileScreen', 'ProfileController'),
    route('/groupDetails', 'GroupDetails', 'GroupDeatilsController'),
    route('/winnersScreen', 'WinnersScreen', 'WinnersController'),
    route('/myReferencesScreen', 'MyReferencesScreen', 'MyReferencesController'),
    route('/payments', 'Payments', 'PaymnetController'),
    route('/newPayments', 'PaymentScreen', null),
    route('/ordersScreen', 'OrdersScreen', null),
    route('/customersScreen', 'CustomersScreen', 'CustomerController'),
    route('/luckyDrawDetailsScreen', 'LuckyDrawDetailsScreen', null),
    route('/luckyDrawDetailsScreen2', 'LuckyDrawDetailsScreen2', 'LuckyDrawController1'),
    route('/productScreen', 'ProductScreen', 'PorductController'),
    route('/productDetailsScreen', 'ProductDetailsScreen', 'PorductController'),
    route('/paymentSuccessScreen', 'PaymentSuccessScreen', null),
    route('/viewProductScreen', 'ViewProductScreen', 'ViewPorductController'),
    route('/drawListScreen', 'DrawListScreen', 'LuckyDrawController'),
    route('/countDownScreen', 'CountDownScreen', 'CountDownController'),
    route('/winnerProfileScreen', 'WinnerProfileScreen', 'LuckyDrawController'),
  ] as const satisfies readonly RouteEntry[],
};

export type RouteName = (typeof AppRoutes.routes)[number]['name'];

export function findRoute(name: string): RouteEntry | undefined {
  return AppRoutes.routes.find((entry) => entry.name === name);
}
