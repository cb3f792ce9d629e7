/*
 * Builds Apollo mocks for tests that need an order or a signed-in user, and passes on the order
 * fixtures so a test can import them from one place. Both mocks may be used without limit, so
 * refetches keep getting answers.
 */
import { CURRENT_USER_QUERY, ORDER_QUERY } from '../../api/documents';
import { establishmentMock, orderRecord, washerMock } from '../../widgets/testing/orderRecords';

export { establishmentMock, orderRecord, washerMock };

/** Answers the `Order` query from a list, one entry per request, the last one repeated. */
export function orderMock(answers: object[]) {
  let i = 0;
  return {
    request: { query: ORDER_QUERY, variables: () => true },
    // The counter lives as long as the mock: two answers are served at indexes 0, 1, 1, 1 and so
    // on.
    result: () => answers[Math.min(i++, answers.length - 1)],
    maxUsageCount: Infinity,
  };
}

export function currentUserMock(name: string | null = 'Ana') {
  return {
    request: { query: CURRENT_USER_QUERY },
    result: {
      data: {
        currentUser: {
          __typename: 'User',
          id: '3',
          name,
          lastName: 'López',
          phone: '+525512345678',
          email: 'ana@example.com',
          gender: null,
          freeWashes: 0,
          referralCode: 'ANA1',
          profilePictureUrl: null,
          paymentSources: [],
        },
      },
    },
    maxUsageCount: Infinity,
  };
}
