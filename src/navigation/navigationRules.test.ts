/*
 * Checks `planNavigateTo` on plain drawer models, with no navigator mounted. Each case gives a
 * model, a route and the values passed, and compares the whole plan: the entry shown, whether it
 * switched, and its stack afterwards. The keys tell the outcomes apart: a route that keeps its key
 * was already in the stack, while one without a key is still to be created. Two models are shared
 * between cases, which works because the planner builds new arrays and leaves its input unchanged.
 */
import { type DrawerModel, planNavigateTo } from './navigationRules';
import type { AppRoute } from './routes';

/**
 * Leaves `params` and `key` present but undefined when they are not given; `toEqual` treats such
 * properties as missing, so these routes match planned ones that lack them.
 */
const r = (name: AppRoute, params?: object, key?: string) => ({ name, params, key });

/**
 * Four routes deep with one `schedule` at index 1: going there keeps indexes 0 and 1, and going to
 * `home` keeps index 0 alone.
 */
const booking: DrawerModel = {
  current: 'Inicio',
  stacks: {
    Inicio: [
      r('home', { swiperIndex: 0 }, 'home-1'),
      r('schedule', { vehicleId: '7' }, 'schedule-1'),
      r('location', { orderId: '9' }, 'location-1'),
      r('confirm', { orderId: '9' }, 'confirm-1'),
    ],
  },
};

/**
 * Carros is current while Inicio keeps a stack of its own. Both entries may hold `create`, so the
 * current one must win over Inicio, which comes first in the drawer order; `home` is not among the
 * routes of Carros and so forces a switch.
 */
const inVehicles: DrawerModel = {
  current: 'Carros',
  stacks: {
    Inicio: [r('home', { swiperIndex: 1 }, 'home-1')],
    Carros: [r('vehicle', undefined, 'vehicle-1'), r('detailVehicle', { vehicleId: '3' }, 'dv-1')],
  },
};

describe('planNavigateTo', () => {
  // Each row is the title, model, route, params and expected plan, in the order of the callback's
  // arguments; the title fills `%s`.
  it.each([
    [
      'confirm → home closes confirm, location and schedule and keeps the home route',
      booking,
      'home' as AppRoute,
      { swiperIndex: 2 },
      { entry: 'Inicio', switched: false, routes: [r('home', { swiperIndex: 2 }, 'home-1')] },
    ],
    [
      'a route the stack holds keeps the values not given again',
      booking,
      'schedule' as AppRoute,
      { extra: 1 },
      {
        entry: 'Inicio',
        switched: false,
        routes: [
          r('home', { swiperIndex: 0 }, 'home-1'),
          r('schedule', { vehicleId: '7', extra: 1 }, 'schedule-1'),
        ],
      },
    ],
    [
      'a route the entry may hold opens on top',
      { current: 'Inicio', stacks: { Inicio: [r('home', undefined, 'home-1')] } } as DrawerModel,
      'prueba' as AppRoute,
      { orderId: '5' },
      {
        entry: 'Inicio',
        switched: false,
        routes: [r('home', undefined, 'home-1'), { name: 'prueba', params: { orderId: '5' } }],
      },
    ],
    [
      'a route held by several entries opens in the current one',
      inVehicles,
      'create' as AppRoute,
      { home: 0 },
      {
        entry: 'Carros',
        switched: false,
        routes: [...inVehicles.stacks.Carros!, { name: 'create', params: { home: 0 } }],
      },
    ],
    [
      'home from the vehicle screens goes to Inicio with its stack',
      inVehicles,
      'home' as AppRoute,
      undefined,
      { entry: 'Inicio', switched: true, routes: [r('home', { swiperIndex: 1 }, 'home-1')] },
    ],
    [
      'chat from the vehicle screens opens the hidden Chat entry',
      inVehicles,
      'chat' as AppRoute,
      { orderId: '8', progress: 0 },
      {
        entry: 'Chat',
        switched: true,
        routes: [{ name: 'chat', params: { orderId: '8', progress: 0 } }],
      },
    ],
    [
      'a second chat for another order reaches the kept chat route with the new values',
      {
        current: 'Inicio',
        stacks: { Chat: [r('chat', { orderId: '8', progress: 0 }, 'chat-1')] },
      } as DrawerModel,
      'chat' as AppRoute,
      { orderId: '9' },
      {
        entry: 'Chat',
        switched: true,
        routes: [r('chat', { orderId: '9', progress: 0 }, 'chat-1')],
      },
    ],
    [
      'an entry never shown starts at its first route',
      { current: 'Perfil', stacks: {} } as DrawerModel,
      'detailVehicle' as AppRoute,
      { vehicleId: '4' },
      {
        entry: 'Carros',
        switched: true,
        routes: [{ name: 'vehicle' }, { name: 'detailVehicle', params: { vehicleId: '4' } }],
      },
    ],
    [
      'registration back to home hands redirected to the kept home route',
      {
        current: 'LoginRouter',
        stacks: { Inicio: [r('home', undefined, 'home-1')], LoginRouter: [r('loginRouter')] },
      } as DrawerModel,
      'home' as AppRoute,
      { redirected: 1 },
      { entry: 'Inicio', switched: true, routes: [r('home', { redirected: 1 }, 'home-1')] },
    ],
    [
      'the lowest route of the name is the one kept',
      {
        current: 'Inicio',
        stacks: {
          Inicio: [
            r('home', undefined, 'h'),
            r('detail', { a: 1 }, 'd1'),
            r('prueba', undefined, 'p'),
            r('detail', { a: 2 }, 'd2'),
          ],
        },
      } as DrawerModel,
      'detail' as AppRoute,
      undefined,
      {
        entry: 'Inicio',
        switched: false,
        routes: [r('home', undefined, 'h'), r('detail', { a: 1 }, 'd1')],
      },
    ],
  ])('%s', (_case, model, route, params, plan) => {
    // Compares by value through the nested routes, so a changed key, a lost param or an extra
    // route fails the case.
    expect(planNavigateTo(model, route, params)).toEqual(plan);
  });
});
