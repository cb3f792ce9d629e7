/*
 * Turns a route name into the component a navigator can draw for it. The loader tables pair each
 * name with a dynamic import, and `screenFor` wraps the chosen loader in a lazy component, a
 * spinner and a check that the drawer entry is live. The wrapper is cached by route, so repeated
 * calls share one component and one load.
 */
import { type ComponentType, lazy, Suspense, useContext } from 'react';

import { Spinner } from '../widgets/Spinner';
import { EntryLiveContext } from './EntryLive';
import type { AppRoute, AuthRoute } from './routes';

type Loader = () => Promise<ComponentType<object>>;

/** Each screen is loaded the first time it is shown, so the first page needs only the shell. */
const loaders: Record<Exclude<AppRoute | AuthRoute, 'home' | 'index' | 'record'>, Loader> = {
  // `lazy` expects a module with a default export, so each loader picks out the named component
  // and `screenFor` wraps it again as `default`.
  login: () => import('../signin/LoginScreen').then((m) => m.LoginScreen),
  terms: () => import('../signin/TermsScreen').then((m) => m.TermsScreen),
  country: () => import('../signin/CountryScreen').then((m) => m.CountryScreen),
  loginRouter: () => import('../signin/RegisterScreen').then((m) => m.RegisterScreen),
  schedule: () => import('../booking/ScheduleScreen').then((m) => m.ScheduleScreen),
  location: () => import('../booking/LocationScreen').then((m) => m.LocationScreen),
  confirm: () => import('../booking/ConfirmScreen').then((m) => m.ConfirmScreen),
  prueba: () => import('../wash/CurrentWashScreen').then((m) => m.CurrentWashScreen),
  wash: () => import('../wash/WashScreen').then((m) => m.WashScreen),
  chat: () => import('../wash/ChatScreen').then((m) => m.ChatScreen),
  create: () => import('../vehicles/CreateVehicleScreen').then((m) => m.CreateVehicleScreen),
  detailVehicle: () => import('../vehicles/EditVehicleScreen').then((m) => m.EditVehicleScreen),
  vehicle: () => import('../vehicles/VehicleListScreen').then((m) => m.VehicleListScreen),
  createPayment: () => import('../cards/CreatePaymentScreen').then((m) => m.CreatePaymentScreen),
  payments: () => import('../cards/PaymentMethodsScreen').then((m) => m.PaymentMethodsScreen),
  paymentDetail: () => import('../cards/PaymentDetailScreen').then((m) => m.PaymentDetailScreen),
  historial: () => import('../account/HistoryScreen').then((m) => m.HistoryScreen),
  detail: () => import('../account/HistoryDetailScreen').then((m) => m.HistoryDetailScreen),
  promotions: () => import('../account/PromotionsScreen').then((m) => m.PromotionsScreen),
  profile: () => import('../account/ProfileScreen').then((m) => m.ProfileScreen),
  faq: () => import('../account/FaqScreen').then((m) => m.FaqScreen),
};

/** The screens of the signed-in world's own first route and of the two unused sign-in routes. */
const extraLoaders = {
  // `home` is a route name in both worlds, but this table gives it a single loader, the signed-in
  // world's screen.
  home: () => import('../booking/HomeScreen').then((m) => m.HomeScreen),
  index: loaders.location,
  record: loaders.historial,
};

export type ScreenRoute = keyof typeof loaders | keyof typeof extraLoaders;

/**
 * Keeps each route's component identity stable for the life of the module. A new component on a
 * later call would make React unmount the old screen and lose its state.
 */
const cache = new Map<ScreenRoute, ComponentType<object>>();

/** A route's screen: loaded on first use, and drawn only while its drawer entry is the one shown. */
export function screenFor(route: ScreenRoute): ComponentType<object> {
  const known = cache.get(route);
  if (known) return known;
  const load =
    route in loaders
      ? loaders[route as keyof typeof loaders]
      : extraLoaders[route as keyof typeof extraLoaders];
  // Created outside `RouteScreen`, because a lazy component made during render would be a new type
  // on each pass and would start over.
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function RouteScreen(props: object) {
    const live = useContext(EntryLiveContext);
    // Returning null unmounts the screen, so its local state is dropped when the entry stops being
    // live. A screen not yet live does not start its import either, since `Lazy` is not rendered.
    if (!live) return null;
    return (
      <Suspense fallback={<Spinner />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  RouteScreen.displayName = `Route(${route})`;
  cache.set(route, RouteScreen);
  return RouteScreen;
}
