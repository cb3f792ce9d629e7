/*
 * Writes server-like answers straight into the app's cache and reads them back, with no client or
 * network. The tests cover the three ways records are stored: merged into one entry, shared
 * between queries by type and id, and kept inside the list that holds them. Each test creates its
 * own cache, so nothing carries over.
 */
import type { DocumentNode } from 'graphql';

import { createCache } from './cache';
import {
  ALL_VEHICLES_QUERY,
  CURRENT_USER_QUERY,
  ESTABLISHMENT_HOURS_QUERY,
  ESTABLISHMENT_PARKING_LABELS_QUERY,
  ESTABLISHMENT_SCHEDULE_QUERY,
  ALL_PARKING_LEVELS_1_QUERY,
  ALL_PARKING_LEVELS_4_QUERY,
} from './documents';

/** Answers as the server sends them, with `__typename`, which the generated result types leave out. */
function write(
  cache: ReturnType<typeof createCache>,
  query: DocumentNode,
  data: object,
  variables?: object,
) {
  cache.writeQuery({ query, data, variables });
}

/**
 * Shared by several answers under the same type and id, which is what lets the cache treat them as
 * one record.
 */
const card = { __typename: 'PaymentSource', id: '5', last4: '4242', brand: 'VISA' } as const;

describe('cache', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Apollo warns on the console when replacing an object may lose cached fields. The spy
    // silences the warning and lets the tests assert that none came.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('keeps the three establishment answers for one id side by side', () => {
    const cache = createCache();
    const vars = { id: '1' };
    // This answer has no id, so the cache can't tell by itself which establishment it belongs to;
    // the later answers for the same argument do carry one.
    write(
      cache,
      ESTABLISHMENT_HOURS_QUERY,
      {
        establishment: {
          __typename: 'Establishment',
          startServiceTime: '08:00:00',
          endServiceTime: '20:00:00',
        },
      },
      vars,
    );
    // The cache doesn't parse these values, so any text will do, but the read below must pass the
    // same ones as the write.
    const schedule = { id: '1', start: 'a', end: 'b' };
    write(
      cache,
      ESTABLISHMENT_SCHEDULE_QUERY,
      {
        establishment: {
          __typename: 'Establishment',
          id: '1',
          schedule: [
            { __typename: 'ScheduleSlot', capacity: 2, datetime: '2026-01-01T15:00:00.000Z' },
          ],
        },
      },
      schedule,
    );
    write(
      cache,
      ESTABLISHMENT_PARKING_LABELS_QUERY,
      {
        establishment: {
          __typename: 'Establishment',
          name: 'Plaza',
          id: '1',
          parkingLvl1Label: 'Piso',
          parkingLvl2Label: null,
          parkingLvl3Label: null,
          parkingLvl4Label: null,
        },
        currentUser: { __typename: 'User', id: '9', paymentSources: [card] },
      },
      vars,
    );
    // Read only after all three writes: the hours came first, so they would be gone if a later
    // answer had replaced the establishment instead of merging into it.
    expect(
      cache.readQuery({ query: ESTABLISHMENT_HOURS_QUERY, variables: vars })?.establishment,
    ).toEqual(expect.objectContaining({ startServiceTime: '08:00:00' }));
    expect(
      cache.readQuery({ query: ESTABLISHMENT_SCHEDULE_QUERY, variables: schedule })?.establishment
        ?.schedule,
    ).toHaveLength(1);
    expect(
      cache.readQuery({ query: ESTABLISHMENT_PARKING_LABELS_QUERY, variables: vars })?.establishment
        ?.name,
    ).toBe('Plaza');
    expect(warn).not.toHaveBeenCalled();
  });

  it('updates a record everywhere it is shown when one answer changes it', () => {
    const cache = createCache();
    write(cache, ALL_VEHICLES_QUERY, {
      allVehicles: { __typename: 'VehicleList', vehicles: [] },
      currentUser: { __typename: 'User', id: '9', paymentSources: [card] },
      allOrders: { __typename: 'OrderList', orders: [] },
    });
    // Brings card 5 again with other last digits, this time through a different query.
    write(cache, CURRENT_USER_QUERY, {
      currentUser: {
        __typename: 'User',
        id: '9',
        name: 'Ana',
        lastName: 'Paz',
        phone: '+52',
        email: 'a@b.mx',
        gender: null,
        freeWashes: 1,
        referralCode: 'R',
        profilePictureUrl: null,
        paymentSources: [{ ...card, last4: '1111', name: 'Ana' }],
      },
    });
    // The vehicles answer was written with 4242 and not written again; it reads 1111 because it
    // points to the shared card record.
    expect(
      cache.readQuery({ query: ALL_VEHICLES_QUERY })?.currentUser?.paymentSources[0].last4,
    ).toBe('1111');
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps parking levels of different depths apart though their ids are the same', () => {
    const cache = createCache();
    const level = (name: string) => ({ __typename: 'ParkingLevel', id: '1', name });
    const list = (field: string, name: string) => ({
      [field]: { __typename: 'ParkingLevelList', levels: [level(name)] },
    });
    // Both lists hold a level with id 1. Stored by type and id, the second write would rename the
    // first level to "Cajón 1".
    write(cache, ALL_PARKING_LEVELS_1_QUERY, list('allParkingLevels1', 'Sótano 1'), { id: '1' });
    write(cache, ALL_PARKING_LEVELS_4_QUERY, list('allParkingLevels4', 'Cajón 1'), { id: '1' });
    const first = cache.readQuery({ query: ALL_PARKING_LEVELS_1_QUERY, variables: { id: '1' } });
    expect(first?.allParkingLevels1.levels[0].name).toBe('Sótano 1');
  });
});
