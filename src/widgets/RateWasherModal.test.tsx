/*
 * Drives the rating panel against a mocked server and checks what is sent, what shows meanwhile
 * and what the owner is told. `open` wires a jest function in as the server's answer, so its calls
 * record the variables of each request. The owner is either a bare panel or a small detail
 * component whose state follows `stateFunction`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';
import { useState } from 'react';
import { Text } from 'react-native';

import { RATE_WASHER_MUTATION } from '../api/documents';
import { alerts } from '../platform/alerts';
import { renderScreen } from '../test-utils';
import { RateWasherModal } from './RateWasherModal';

jest.mock('../platform/alerts');

const RATED = { data: { rateWasher: { __typename: 'Order', id: '57' } } };
/**
 * Carries no `ALREADY_RATED` code, so the panel takes its ordinary failure path and not the one
 * for a wash rated elsewhere.
 */
const FAILED = { errors: [new GraphQLError('Ya calificaste este lavado.')] };

type Answer = jest.Mock<object, [Record<string, unknown>]>;
const answerWith = (value: object): Answer => jest.fn((_v: Record<string, unknown>) => value);

function open(answer: Answer, Owner: () => React.ReactElement) {
  // The mock accepts any variables any number of times, so a wrong or repeated send reaches
  // `answer` and fails an assertion there. The 20 ms delay leaves time to see the spinner.
  return renderScreen(Owner, {
    route: 'home',
    mocks: [
      {
        request: { query: RATE_WASHER_MUTATION, variables: () => true },
        result: (v: Record<string, unknown>) => answer(v),
        maxUsageCount: Infinity,
        delay: 20,
      },
    ],
  });
}

function OnHome() {
  return <RateWasherModal orders={{ id: 57 }} swiperIndex={1} />;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => jest.clearAllMocks());

test('"CALIFICAR" without stars asks for them and sends nothing', async () => {
  const answer: Answer = answerWith(RATED);
  open(answer, OnHome);
  press('CALIFICAR');
  expect(alerts.alert).toHaveBeenCalledWith(
    'Califique Lavador',
    'Por favor asigne una calificación u oprima omitir',
    [{ text: 'Ok' }],
    { cancelable: false },
  );
  // Waits 40 ms, twice the mock's delay, so a request sent by mistake would have reached `answer`
  // by now.
  await act(async () => new Promise((r) => setTimeout(r, 40)));
  expect(answer).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'CALIFICAR' })).toBeTruthy();
});

// The order id is the number 57 in `OnHome` but goes out as the string '57'. Both rows touch three
// stars first, which shows that a skip drops them.
test.each([
  ['three stars and "CALIFICAR" send the rating', 'CALIFICAR', { orderId: '57', rating: 3 }],
  ['"OMITIR" sends no rating, also after stars were touched', 'OMITIR', { orderId: '57' }],
])('%s, once, and the panel waits as a spinner', async (_name, button, variables) => {
  const answer: Answer = answerWith(RATED);
  open(answer, OnHome);
  fireEvent.press(screen.getByRole('radio', { name: '3 estrellas' }));
  press(button);
  // A second tap is impossible: only the spinner is left.
  expect(screen.queryByRole('button', { name: button })).toBeNull();
  expect(screen.getByLabelText('Cargando')).toBeTruthy();
  await waitFor(() => expect(answer).toHaveBeenCalledTimes(1));
  expect(answer.mock.calls[0][0]).toEqual(variables);
  // A success does not clear the loading state, so the spinner must outlast the answer; taking the
  // panel away is left to its owner.
  await act(async () => new Promise((r) => setTimeout(r, 40)));
  expect(screen.getByLabelText('Cargando')).toBeTruthy();
});

test('a failed rating brings the stars back and posts the error', async () => {
  const answer: Answer = answerWith(FAILED);
  const { lastNotice } = open(answer, OnHome);
  fireEvent.press(screen.getByRole('radio', { name: '4 estrellas' }));
  press('CALIFICAR');
  // The panel clears its loading state just before it posts the notice, so once the text is there
  // the stars and buttons are back too.
  await waitFor(() => expect(lastNotice()).toBe('GraphQL error: Ya calificaste este lavado.'));
  expect(screen.getByRole('button', { name: 'CALIFICAR' })).toBeTruthy();
  expect(screen.getByRole('radio', { name: '4 estrellas' })).toBeChecked();
});

test('on the wash detail the owner hears of the choice at once, and of a failure after', async () => {
  const changes: unknown[][] = [];
  function Detail() {
    const [state, setState] = useState('sin calificar');
    return (
      <>
        <Text>{state}</Text>
        <RateWasherModal
          orders={{ id: '57' }}
          color="detail"
          stateFunction={(isRated, rating) => {
            // Records each call in order, since the text on screen shows only the latest one.
            changes.push([isRated, rating]);
            setState(isRated ? `calificado ${rating ?? '-'}` : 'sin calificar');
          }}
        />
      </>
    );
  }
  const answer: Answer = answerWith(FAILED);
  const { lastNotice } = open(answer, Detail);
  fireEvent.press(screen.getByRole('radio', { name: '4 estrellas' }));
  press('CALIFICAR');
  // No wait here: `stateFunction` runs within the press itself, before the server has answered.
  expect(screen.getByText('calificado 4')).toBeTruthy();
  await waitFor(() => expect(lastNotice()).toMatch(/Ya calificaste/));
  expect(screen.getByText('sin calificar')).toBeTruthy();
  // First the hopeful (1, 4), then (0, null) that takes it back after the refusal.
  expect(changes).toEqual([
    [1, 4],
    [0, null],
  ]);
});
