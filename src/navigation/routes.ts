/**
 * Every route of the app with the values it is opened with. Values come from the server or from a
 * picker, so identifiers may be numbers or texts (compare them with `String(a) === String(b)`), and
 * every key may be missing.
 */

export type Id = string | number;
type Maybe<T> = T | null;

/** A card as the server lists it. */
export interface PaymentSourceParam {
  id: Id;
  last4?: Maybe<string>;
  brand?: Maybe<string>;
  name?: Maybe<string>;
}

/** The vehicle summary that travels through the booking. */
interface BookingVehicle {
  vehicleId?: Maybe<Id>;
  plates?: Maybe<string>;
  model?: Maybe<string>;
  manufacturer?: Maybe<string>;
  vehicleType?: Maybe<Id>;
  profile?: Maybe<string>;
  swiperIndex?: number;
}

/** An order as the wash and chat screens receive it. */
interface OrderSummary {
  vehicleId?: Maybe<Id>;
  plate?: Maybe<string>;
  model?: Maybe<string>;
  manufacturer?: Maybe<string>;
  orderId?: Maybe<Id>;
  pk1?: Maybe<string>;
  pk2?: Maybe<string>;
  pk3?: Maybe<string>;
  pk4?: Maybe<string>;
  userId?: Maybe<Id>;
  washerId?: Maybe<Id>;
  time?: Maybe<string>;
  idStatus?: number;
  swiperIndex?: number;
}

interface ParkingChoice {
  parkingLevel1?: Maybe<string>;
  parkingLevel2?: Maybe<string>;
  parkingLevel3?: Maybe<string>;
  parkingLevel4?: Maybe<string>;
  pL1?: Maybe<string>;
  pL2?: Maybe<string>;
  pL3?: Maybe<string>;
  pL4?: Maybe<string>;
}

export interface HomeParams {
  swiperIndex?: number;
  /** 1 right after the account was created. */
  redirected?: number;
}

export interface ScheduleParams extends BookingVehicle {
  userId?: Maybe<Id>;
}

export interface LocationParams extends BookingVehicle {
  establishment?: Maybe<Id>;
  establishmentName?: Maybe<string>;
  hour?: Maybe<string>;
  orderId?: Maybe<Id>;
}

export interface ConfirmParams extends BookingVehicle, ParkingChoice {
  hour?: Maybe<string>;
  orderId?: Maybe<Id>;
  service?: string;
  price?: string;
  serviceColor1?: string;
  serviceColor2?: string;
  paymentId?: Maybe<Id>;
  brand?: Maybe<string>;
  last4?: Maybe<string>;
  establishmentName?: Maybe<string>;
}

/** Hands a card created on the card screen back to the confirmation screen. */
export type CardCreated = (id: Id, brand: string, last4: string) => void;

export interface CreatePaymentParams extends BookingVehicle, ParkingChoice {
  /** 1: from the card list or home; 2: from the confirmation screen, which gets the new card. */
  home?: number;
  hour?: Maybe<string>;
  orderId?: Maybe<Id>;
  service?: string;
  price?: string;
  serviceColor1?: string;
  serviceColor2?: string;
  establishmentName?: Maybe<string>;
  stateFunction?: CardCreated;
}

export interface CurrentWashParams extends OrderSummary {
  profilePictureUrl?: Maybe<string>;
  beforeImageUrl?: Maybe<string>;
}

export interface HistoryDetailParams {
  /** The order's status text from the history, or the wash step (3) from the home screen. */
  status?: Maybe<string | number>;
  serviceId?: Maybe<Id>;
  price?: Maybe<Id>;
  scheduledTime?: Maybe<string>;
  establishmentId?: Maybe<Id>;
  manufacturer?: Maybe<string>;
  model?: Maybe<string>;
  plates?: Maybe<string>;
  pk1?: Maybe<string>;
  pk2?: Maybe<string>;
  pk3?: Maybe<string>;
  pk4?: Maybe<string>;
  washerRating?: Maybe<number>;
  washerId?: Maybe<Id>;
  profilePictureUrl?: Maybe<string>;
  afterImageUrl?: Maybe<string>;
  isRated?: Maybe<boolean | number | string>;
  orders?: { id: Id };
  /** 1 from home and its last washes, 2 from the history, 3 from the current wash screen. */
  home?: number;
  vehicleId?: Maybe<Id>;
  orderId?: Maybe<Id>;
  userId?: Maybe<Id>;
  swiperIndex?: number;
}

export interface ChatParams extends OrderSummary {
  /** 0 when opened from home, 1 from the current wash screen. */
  progress?: number;
}

export interface WashParams extends OrderSummary {
  profilePictureUrl?: Maybe<string>;
  beforeImageUrl?: Maybe<string>;
}

export interface CreateVehicleParams {
  userId?: Maybe<Id>;
  /** 0 from the vehicle list (returns to `vehicle`), 1 from home (returns to `home`). */
  home?: number;
}

export interface EditVehicleParams {
  vehicleId?: Maybe<Id>;
  manufacturer?: Maybe<Id>;
  model?: Maybe<Id>;
  type?: Maybe<Id>;
  year?: Maybe<Id>;
  color?: Maybe<Id>;
  plates?: Maybe<string>;
  profile?: Maybe<string>;
}

export interface PaymentDetailParams {
  card?: PaymentSourceParam;
  /** The card's id, which the address keeps (the record itself does not survive a reload). */
  cardId?: Maybe<Id>;
}

export interface ReceiptParams {
  /** The paid order whose receipt is shown. */
  orderId?: Maybe<Id>;
}

/** Routes of the signed-in world. */
export type AppParamList = {
  home: HomeParams | undefined;
  schedule: ScheduleParams | undefined;
  location: LocationParams | undefined;
  confirm: ConfirmParams | undefined;
  create: CreateVehicleParams | undefined;
  createPayment: CreatePaymentParams | undefined;
  prueba: CurrentWashParams | undefined;
  detail: HistoryDetailParams | undefined;
  receipt: ReceiptParams | undefined;
  vehicle: undefined;
  detailVehicle: EditVehicleParams | undefined;
  profile: undefined;
  historial: undefined;
  payments: undefined;
  paymentDetail: PaymentDetailParams | undefined;
  faq: undefined;
  promotions: undefined;
  loginRouter: undefined;
  wash: WashParams | undefined;
  chat: ChatParams | undefined;
};

export interface SignInParams {
  /** The number typed, without the dialling code. */
  phone?: string;
  countryCode?: string;
  /** The terms were accepted. */
  terms?: boolean;
}

/** Routes of the signed-out world. */
export type AuthParamList = {
  login: SignInParams | undefined;
  terms: Pick<SignInParams, 'phone' | 'terms'> | undefined;
  country: Pick<SignInParams, 'phone' | 'countryCode'> | undefined;
  home: undefined;
  index: undefined;
  profile: undefined;
  record: undefined;
};

export type AppRoute = keyof AppParamList;
export type AuthRoute = keyof AuthParamList;
export type RouteName = AppRoute | AuthRoute;

/** The values of a route; a name both worlds know takes the signed-in world's values. */
export type ParamsOf<R extends RouteName> = R extends AppRoute
  ? AppParamList[R]
  : R extends AuthRoute
    ? AuthParamList[R]
    : never;

/** Entries of the side drawer, in menu order. */
export type DrawerEntry =
  | 'Inicio'
  | 'Carros'
  | 'Perfil'
  | 'Historial'
  | 'StackPago'
  | 'FAQ'
  | 'Promotions'
  | 'Crear'
  | 'LoginRouter'
  | 'Calendario'
  | 'Detalle'
  | 'StackPrueba'
  | 'Vehiculo'
  | 'Lavado'
  | 'CrearPago'
  | 'Ubicacion'
  | 'Confirmar'
  | 'Chat'
  | 'PaymentDetail';

export type DrawerParamList = Record<DrawerEntry, undefined>;
