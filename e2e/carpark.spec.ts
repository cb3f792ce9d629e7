/**
 * The network cut the way an underground car park cuts it: the back end's requests refused, held
 * without an answer, or the back end gone. On a reload of a signed-in customer with a wash under way,
 * the offline panel tells the wash's last known step over the kept home screen; when the network
 * returns the app is back by itself and follows the next console move.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  addCard,
  addVehicle,
  apiCustomer,
  bookWash,
  moveOrder,
  openHome,
  plateFor,
} from './following';
import { type OwnBackend, startOwnBackend } from './ownBackend';

/** Addresses of the back end's interfaces (the app's own files come from its service worker). */
const INTERFACES =
  /^\/(graphql|upload|uploads|tokens|chats|messaging|version|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com)(\/|$)/i;
const toBackEnd = (url: URL) => INTERFACES.test(url.pathname);

const step = (page: Page, label: string) =>
  page.getByRole('progressbar', { name: new RegExp(`Paso \\d de 4: ${label}$`) });
const offlineTitle = (page: Page) => page.getByRole('heading', { name: 'Sin conexión' });

interface Cut {
  name: string;
  /** Cuts the network to the back end; returns how to give it back. */
  cut(page: Page, backend: OwnBackend): Promise<() => Promise<void>>;
}

const CUTS: Cut[] = [
  {
    name: 'refused',
    async cut(page) {
      await page.route(toBackEnd, (route) => route.abort('connectionrefused'));
      return () => page.unroute(toBackEnd);
    },
  },
  {
    name: 'held without an answer',
    async cut(page) {
      const held: Route[] = [];
      await page.route(toBackEnd, (route) => void held.push(route));
      // What was held stays held: the app must not wait for it.
      return () => page.unroute(toBackEnd);
    },
  },
  {
    name: 'gone (the back end stopped)',
    async cut(_page, backend) {
      await backend.halt();
      return () => backend.start();
    },
  },
];

test.describe('in the car park', () => {
  // Requests fail here on purpose; what the journey expects of them it checks itself.
  test.use({ cleanConsole: false });

  for (const { name, cut } of CUTS) {
    test(`with the back end ${name}, a reload shows the kept home screen and the wash, then moves on`, async ({
      page,
    }) => {
      test.setTimeout(150_000);
      const own = await startOwnBackend();
      try {
        const ana = await apiCustomer(own.url);
        const plate = plateFor('CP');
        const orderId = await bookWash(
          ana,
          await addVehicle(ana, plate),
          await addCard(ana, '4242424242424242'),
        );
        await moveOrder(own.url, orderId, ['searching', 'on_progress']);
        await openHome(page, ana, plate);
        await expect(step(page, 'En Progreso')).toBeVisible();
        // The page is kept by its service worker (registered once the first screen is usable and
        // the page's downloads are quiet), and the last answers on the device.
        await expect
          .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), {
            timeout: 45_000,
          })
          .toBe(true);
        await expect
          .poll(() =>
            page.evaluate(
              () => localStorage.getItem('zefo.apollo.cache')?.includes('on_progress') ?? false,
            ),
          )
          .toBe(true);

        const giveBack = await cut(page, own);
        await page.reload();
        await expect(offlineTitle(page)).toBeVisible({ timeout: 20_000 });
        await expect(
          page.getByText(/^Tu lavado: En Progreso, visto a las \d{2}:\d{2}$/),
        ).toBeVisible();
        await expect(
          page.getByTestId('vehicle-carousel').getByText(plate, { exact: true }),
        ).toBeAttached();

        await giveBack();
        await expect(offlineTitle(page)).toBeHidden({ timeout: 10_000 });
        await expect(step(page, 'En Progreso')).toBeVisible();
        await moveOrder(own.url, orderId, ['washed']);
        await expect(step(page, 'Terminado')).toBeVisible({ timeout: 10_000 });
      } finally {
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await own.stop();
      }
    });
  }
});
