import type { MaterialIconName } from '../widgets/icons/glyphs';
import type { AppRoute, DrawerEntry } from './routes';

/** Names of the Material Icons set used by the side menu. */
export type MenuIcon = MaterialIconName;

export interface EntryDefinition {
  name: DrawerEntry;
  /** Shown in the side menu; entries without a label are reached only by route name. */
  label?: string;
  icon?: MenuIcon;
  /** The routes its stack may hold, the first one first. */
  routes: readonly AppRoute[];
}

/** The entries of the side drawer, in order; the first one whose stack may hold a route takes it. */
export const DRAWER_ENTRIES: readonly EntryDefinition[] = [
  {
    name: 'Inicio',
    label: 'Lavar',
    icon: 'bubble-chart',
    routes: [
      'home',
      'detail',
      'receipt',
      'schedule',
      'location',
      'confirm',
      'create',
      'createPayment',
      'prueba',
    ],
  },
  {
    name: 'Carros',
    label: 'Autos',
    icon: 'directions-car',
    routes: ['vehicle', 'create', 'detailVehicle'],
  },
  { name: 'Perfil', label: 'Perfil', icon: 'account-circle', routes: ['profile'] },
  {
    name: 'Historial',
    label: 'Historial',
    icon: 'library-books',
    routes: ['historial', 'detail', 'receipt'],
  },
  {
    name: 'StackPago',
    label: 'Tarjetas',
    icon: 'payment',
    routes: ['payments', 'createPayment', 'paymentDetail'],
  },
  { name: 'FAQ', label: 'FAQ', icon: 'help', routes: ['faq'] },
  { name: 'Promotions', label: 'Promociones', icon: 'card-giftcard', routes: ['promotions'] },
  { name: 'Crear', routes: ['create'] },
  { name: 'LoginRouter', routes: ['loginRouter'] },
  { name: 'Calendario', routes: ['schedule'] },
  { name: 'Detalle', routes: ['detail'] },
  { name: 'StackPrueba', routes: ['prueba'] },
  { name: 'Vehiculo', routes: ['detailVehicle'] },
  { name: 'Lavado', routes: ['wash'] },
  { name: 'CrearPago', routes: ['createPayment'] },
  { name: 'Ubicacion', routes: ['location'] },
  { name: 'Confirmar', routes: ['confirm'] },
  { name: 'Chat', routes: ['chat'] },
  { name: 'PaymentDetail', routes: ['paymentDetail'] },
];

export const FIRST_ENTRY: DrawerEntry = 'Inicio';

export function entryDefinition(name: DrawerEntry): EntryDefinition {
  const found = DRAWER_ENTRIES.find((e) => e.name === name);
  if (!found) throw new Error(`Unknown drawer entry ${name}`);
  return found;
}
