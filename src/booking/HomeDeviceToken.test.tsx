/*
 * Renders the token hook alone inside a mocked Apollo provider and re-renders it with changing
 * `redirected` values. Calls to the mocked `messaging.getToken` show whether the hook's effect
 * went ahead, and calls to `tokenSent` show whether the mutation followed with that token.
 */
import { MockedProvider } from '@apollo/client/testing/react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { CREATE_DEVICE_TOKEN_MUTATION } from '../api/documents';
import { messaging } from '../platform/messaging';
import { useHomeDeviceToken } from './HomeDeviceToken';

jest.mock('../platform/messaging');

const tokenSent = jest.fn(() => ({
  data: { createDeviceToken: { status: true } },
}));
const mocks = [
  {
    request: { query: CREATE_DEVICE_TOKEN_MUTATION, variables: () => true },
    delay: 0,
    result: tokenSent,
    maxUsageCount: 5,
  },
];
const wrapper = ({ children }: { children: ReactNode }) => (
  <MockedProvider mocks={mocks}>{children}</MockedProvider>
);
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so `tokenSent` still returns its answer.
  jest.clearAllMocks();
  jest.mocked(messaging.getToken).mockResolvedValue('device-token-1');
});

it('sends again when the screen is reached with a new value, not for other changes', async () => {
  const { rerender } = renderHook(
    ({ redirected }: { redirected?: number }) => useHomeDeviceToken(redirected),
    {
      initialProps: {},
      wrapper,
    },
  );
  await settle();
  expect(messaging.getToken).not.toHaveBeenCalled();

  rerender({ redirected: 1 });
  await waitFor(() => expect(tokenSent).toHaveBeenCalledTimes(1));
  expect(tokenSent).toHaveBeenCalledWith({ token: 'device-token-1' });

  // A later return with another parameter (the carousel page) keeps the old value: nothing is asked.
  rerender({ redirected: 1 });
  // Gives a wrongly repeated effect time to reach `getToken` before the count is read; a `waitFor`
  // would pass at once on the old count of 1.
  await settle();
  expect(messaging.getToken).toHaveBeenCalledTimes(1);

  rerender({ redirected: 2 });
  await waitFor(() => expect(tokenSent).toHaveBeenCalledTimes(2));
});
