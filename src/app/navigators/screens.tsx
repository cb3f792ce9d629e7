import { type ComponentType, useContext } from 'react';

import { ConfirmScreen } from '../../booking/ConfirmScreen';
import { HomeScreen } from '../../booking/HomeScreen';
import { LocationScreen } from '../../booking/LocationScreen';
import { ScheduleScreen } from '../../booking/ScheduleScreen';
import { CreatePaymentScreen } from '../../cards/CreatePaymentScreen';
import { PaymentDetailScreen } from '../../cards/PaymentDetailScreen';
import { PaymentMethodsScreen } from '../../cards/PaymentMethodsScreen';
import { FaqScreen } from '../../account/FaqScreen';
import { HistoryDetailScreen } from '../../account/HistoryDetailScreen';
import { HistoryScreen } from '../../account/HistoryScreen';
import { ProfileScreen } from '../../account/ProfileScreen';
import { PromotionsScreen } from '../../account/PromotionsScreen';
import { CountryScreen } from '../../signin/CountryScreen';
import { LoginScreen } from '../../signin/LoginScreen';
import { RegisterScreen } from '../../signin/RegisterScreen';
import { TermsScreen } from '../../signin/TermsScreen';
import { VehicleListScreen } from '../../vehicles/VehicleListScreen';
import { CreateVehicleScreen } from '../../vehicles/CreateVehicleScreen';
import { EditVehicleScreen } from '../../vehicles/EditVehicleScreen';
import { ChatScreen } from '../../wash/ChatScreen';
import { CurrentWashScreen } from '../../wash/CurrentWashScreen';
import { WashScreen } from '../../wash/WashScreen';
import { EntryLiveContext } from './EntryLive';
import type { AppRoute, AuthRoute } from '../../navigation/routes';

/**
 * The screen of each route. The screens travel in one chunk with the shell, which the app loads while
 * its first page (the spinner) is up; a chunk per screen would move the libraries they share into the
 * first page instead.
 */
const SCREENS: Record<AppRoute | AuthRoute, ComponentType<object>> = {
  login: LoginScreen,
  terms: TermsScreen,
  country: CountryScreen,
  loginRouter: RegisterScreen,
  home: HomeScreen,
  schedule: ScheduleScreen,
  location: LocationScreen,
  index: LocationScreen,
  confirm: ConfirmScreen,
  prueba: CurrentWashScreen,
  wash: WashScreen,
  chat: ChatScreen,
  create: CreateVehicleScreen,
  detailVehicle: EditVehicleScreen,
  vehicle: VehicleListScreen,
  createPayment: CreatePaymentScreen,
  payments: PaymentMethodsScreen,
  paymentDetail: PaymentDetailScreen,
  historial: HistoryScreen,
  record: HistoryScreen,
  detail: HistoryDetailScreen,
  promotions: PromotionsScreen,
  profile: ProfileScreen,
  faq: FaqScreen,
};

export type ScreenRoute = keyof typeof SCREENS;

const cache = new Map<ScreenRoute, ComponentType<object>>();

/** A route's screen, drawn only while its drawer entry is the one shown. */
export function screenFor(route: ScreenRoute): ComponentType<object> {
  const known = cache.get(route);
  if (known) return known;
  const Screen = SCREENS[route];
  function RouteScreen(props: object) {
    const live = useContext(EntryLiveContext);
    return live ? <Screen {...props} /> : null;
  }
  RouteScreen.displayName = `Route(${route})`;
  cache.set(route, RouteScreen);
  return RouteScreen;
}
