/**
 * What happens around a booking: its card cannot be deleted while the wash is owed, a wash rated in
 * another tab counts as rated, the last washes tell their time in Spanish, and a booking nobody
 * served lapses overnight.
 */
import type { Page } from '@playwright/test';

import { TIME_ZONE, carousel, openMenuEntry, syncClock } from './booking';
import { button, expect, test } from './fixtures';
import {
  addCard,
  addVehicle,
  apiCustomer,
  bookWash,
  gql,
  moveOrder,
  openHome,
  plateFor,
  washer,
} from './following';
import { startOwnBackend } from './ownBackend';
import { pushStreamOpened } from './beyondNotices';

// Notifications allowed, so that the app registers its device and listens to its push stream.
test.use({ timezoneId: TIME_ZONE, permissions: ['notifications'] });

const PAYS = '4242424242424242';

async function openHistoryRow(page: Page, name: RegExp) {
  await openMenuEntry(page, 'Historial');
  await expect(page.getByRole('heading', { name: 'Mis Lavados' })).toBeVisible();
  await page.getByRole('button', { name }).click();
  await expect(page.getByRole('heading', { name: 'Detalle de Lavado' })).toBeVisible();
}

test('a card owed by a booking stays; a wash rated in another tab counts as rated; times in Spanish', async ({
  page,
  serverUrl,
}) => {
  const ana = await apiCustomer(serverUrl);
  const card = await addCard(ana, PAYS);
  const plate = plateFor('AB');
  const orderId = await bookWash(ana, await addVehicle(ana, plate), card);
  await openHome(page, ana, plate);

  // The card the booked wash will be charged to cannot be deleted.
  await openMenuEntry(page, 'Tarjetas');
  await page.getByRole('button', { name: 'Visa ...4242' }).click();
  await button(page, 'Eliminar Tarjeta').click();
  await button(page, 'Si').click();
  await expect(
    page.getByText('GraphQL error: Esta tarjeta está en uso por un lavado agendado.'),
  ).toBeVisible();
  await expect(page.getByText('Editar Tarjeta')).toBeVisible();
  await button(page, 'Regresar').click();
  await expect(page.getByText('Métodos de Pago')).toBeVisible();

  // Washed and charged; then rated in another tab while this one shows the rating panel.
  await moveOrder(serverUrl, orderId, ['searching', 'on_progress', 'after', 'washed']);
  await washer(serverUrl, `${orderId}/charge`, {});
  await openHistoryRow(page, new RegExp(`${plate}.*Lavado$`));
  await expect(button(page, 'CALIFICAR')).toBeVisible();
  await gql(ana, 'RATE_WASHER_MUTATION', { orderId, rating: 3 });
  await page.getByRole('radio', { name: '5 estrellas' }).click();
  await button(page, 'CALIFICAR').click();
  await expect(page.getByText(/^Calificaste a /)).toBeVisible();
  await expect(page.getByLabel('3 de 5 estrellas')).toBeVisible();
  await expect(page.getByText(/Ya calificaste/)).toHaveCount(0);
  await expect(button(page, 'CALIFICAR')).toBeHidden();

  // Home's last washes tell their time in Spanish.
  await button(page, 'Regresar').click();
  await expect(page.getByRole('heading', { name: 'Mis Lavados' })).toBeVisible();
  await openMenuEntry(page, 'Lavar');
  await expect(carousel(page).getByText('Últimos lavados')).toBeVisible();
  await expect(
    carousel(page)
      .getByText(/^(hace|en) \S+/)
      .first(),
  ).toBeVisible();
  await expect(carousel(page).getByText(/ ago$|^in \d/)).toHaveCount(0);

  // With the wash paid the card is free to go.
  await openMenuEntry(page, 'Tarjetas');
  await page.getByRole('button', { name: 'Visa ...4242' }).click();
  await button(page, 'Eliminar Tarjeta').click();
  await button(page, 'Si').click();
  await expect(page.getByText('Tarjeta eliminada correctamente')).toBeVisible();
});

/** Today's date in Mexico City ("2026-12-25"), and the next one. */
function mexicoDays(): [string, string] {
  const day = new Intl.DateTimeFormat('en-CA', {
    timeZone: TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
  const next = new Date(Date.parse(`${day}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
  return [day, next];
}

test('a booking nobody served lapses overnight: told once, shown as not served, and the car books again', async ({
  page,
}) => {
  // A back end of its own, whose clock the journey moves.
  test.setTimeout(120_000);
  const [today, tomorrow] = mexicoDays();
  // Mexico City keeps UTC−6 all year.
  const evening = `${today}T20:05:00-06:00`;
  const morning = `${tomorrow}T08:00:00-06:00`;
  const own = await startOwnBackend({ ZEFO_DEV_CLOCK: evening, ORDER_UNSERVED_CHECK_MS: '500' });
  try {
    const ana = await apiCustomer(own.url);
    const plate = plateFor('NA');
    const orderId = await bookWash(ana, await addVehicle(ana, plate), await addCard(ana, PAYS));
    await syncClock(page, own.url);
    const opened = pushStreamOpened(page);
    await openHome(page, ana, plate);
    await opened;
    const booked = carousel(page).getByText(/^Tu lavado es hoy a las \d\d:\d\d$/);
    await expect(booked).toBeVisible();

    // The night passes with nobody coming: the back end's clock and the browser's move on.
    const moved = await fetch(`${own.url}/dev/api/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ at: morning }),
    });
    expect(moved.status).toBe(200);
    await page.clock.setSystemTime(new Date(morning));

    // Told once, in the app's notice bar and by the push it came with.
    await expect(
      page.getByText(/^Tu lavado no se realizó: No pudimos atender tu lavado de las \d\d:\d\d\./),
    ).toBeVisible();
    const unserved = async () => {
      const res = await fetch(`${own.url}/dev/api/push`);
      const { messages } = (await res.json()) as {
        messages: { orderId: string; kind: string; outcome: string }[];
      };
      return messages.filter((m) => m.orderId === orderId && m.kind === 'unserved');
    };
    expect(await unserved()).toEqual([expect.objectContaining({ outcome: 'sent' })]);
    await expect(booked).toBeHidden();
    await expect(carousel(page).getByRole('button', { name: 'Lavar' })).toBeVisible();

    // Not served in the history, never charged.
    await openHistoryRow(page, new RegExp(`${plate}.*No atendido$`));
    await expect(page.getByText('Lavado No atendido')).toBeVisible();
    await expect(button(page, 'Ver recibo')).toHaveCount(0);
    const after = await gql(ana, 'ORDER_QUERY', { id: orderId });
    expect(after.order).toMatchObject({ status: 'unserved', isPaid: false });
    expect((await unserved()).length).toBe(1);

    // And the car books again, this morning.
    await button(page, 'Regresar').click();
    await openMenuEntry(page, 'Lavar');
    await carousel(page).getByRole('button', { name: 'Lavar', exact: true }).click();
    await expect(page.getByText('Establecimiento y Hora')).toBeVisible();
    await expect(page.getByRole('button', { name: /DISPONIBLE$/ }).first()).toBeVisible();
  } finally {
    await own.stop();
  }
});
