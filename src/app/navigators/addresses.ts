import type { AppRoute, DrawerEntry } from '../../navigation/routes';

/**
 * The web address of every route, in one table (phones open the same paths as `zefo://<path>`).
 * A signed-in route's address belongs to one drawer entry, the one its screens are usually shown in;
 * where another entry's stack holds the same route, the address gets that entry's segment in front.
 */
export const APP_ADDRESSES: Record<AppRoute, { entry: DrawerEntry; path: string }> = {
  home: { entry: 'Inicio', path: '' },
  schedule: { entry: 'Inicio', path: 'agendar' },
  location: { entry: 'Inicio', path: 'ubicacion' },
  confirm: { entry: 'Inicio', path: 'confirmar' },
  prueba: { entry: 'Inicio', path: 'lavado-actual' },
  vehicle: { entry: 'Carros', path: 'autos' },
  create: { entry: 'Carros', path: 'autos/nuevo' },
  detailVehicle: { entry: 'Carros', path: 'autos/:vehicleId' },
  profile: { entry: 'Perfil', path: 'perfil' },
  historial: { entry: 'Historial', path: 'historial' },
  detail: { entry: 'Historial', path: 'historial/detalle' },
  receipt: { entry: 'Historial', path: 'historial/recibo' },
  payments: { entry: 'StackPago', path: 'tarjetas' },
  createPayment: { entry: 'StackPago', path: 'tarjetas/nueva' },
  paymentDetail: { entry: 'StackPago', path: 'tarjetas/detalle' },
  faq: { entry: 'FAQ', path: 'preguntas' },
  promotions: { entry: 'Promotions', path: 'promociones' },
  loginRouter: { entry: 'LoginRouter', path: 'registro' },
  wash: { entry: 'Lavado', path: 'lavado' },
  chat: { entry: 'Chat', path: 'chat' },
};

/** The segment put in front of a route's address when another entry's stack holds it. */
export const ENTRY_SEGMENTS: Record<DrawerEntry, string> = {
  Inicio: 'lavar',
  Carros: 'autos',
  Perfil: 'perfil',
  Historial: 'historial',
  StackPago: 'pago',
  FAQ: 'preguntas',
  Promotions: 'promociones',
  Crear: 'crear',
  LoginRouter: 'registro',
  Calendario: 'calendario',
  Detalle: 'detalle',
  StackPrueba: 'prueba',
  Vehiculo: 'vehiculo',
  Lavado: 'lavado',
  CrearPago: 'crear-pago',
  Ubicacion: 'ubicacion',
  Confirmar: 'confirmacion',
  Chat: 'chat',
  PaymentDetail: 'detalle-pago',
};

/** The signed-out routes; `home` there only stands for the signed-in world and has no address. */
export const AUTH_ADDRESSES = {
  login: 'ingresar',
  terms: 'terminos',
  country: 'pais',
  index: 'ingresar/ubicacion',
  profile: 'ingresar/perfil',
  record: 'ingresar/historial',
} as const;
