/*
 * Takes ChunkScreen through loading, failed and ready, with each fetch settled by the test and the
 * connection played through the listener that the component registers. Every test makes its own
 * lazy screen, so no chunk is carried over from one test to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '../../navigation/screenTable';
import { connectivity } from '../../platform/connectivity';
import { CHUNK_FAILED_TEXT } from './ChunkFailed';
import { ChunkScreen } from './ChunkScreen';
import { chunkOf } from './screenChunk';

jest.mock('../../platform/connectivity');

function Washes({ title }: { title?: string }) {
  return <Text>{`Historial ${title ?? ''}`.trim()}</Text>;
}

/** A lazy screen whose every fetch ends when the test says, as it fails or arrives. */
function controlledScreen() {
  // Each call of the loader adds an entry, so `fetches[1]` is the second request and the length
  // tells whether a step asked again.
  const fetches: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const screenEntry = lazyScreen(
    () =>
      new Promise((resolve, reject) =>
        fetches.push({ resolve: () => resolve(Washes as never), reject }),
      ),
  );
  return { screenEntry, fetches };
}

/**
 * Reaches the component only after a failure, since ChunkScreen subscribes while its chunk is in
 * the failed state.
 */
let report: (online: boolean) => void = () => undefined;
beforeEach(() => {
  jest.mocked(connectivity.subscribe).mockImplementation((listener) => {
    report = listener;
    return () => undefined;
  });
});

it('turns the spinner until the chunk is in, then draws the screen with its props, once', async () => {
  const { screenEntry, fetches } = controlledScreen();
  const shown = jest.fn();
  render(
    <ChunkScreen screen={screenEntry} screenProps={{ title: 'de lavados' }} onShown={shown} />,
  );
  expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
  // The async `act` lets the promise callbacks run and React draw before the screen is looked at.
  await act(async () => fetches[0].resolve());
  expect(screen.getByText('Historial de lavados')).toBeOnTheScreen();
  expect(shown).toHaveBeenCalledTimes(1);

  // Drawn again elsewhere (another entry's stack): at once, with nothing fetched again.
  screen.unmount();
  // The same screen entry leads to the same chunk, which is already in, so the first drawing shows
  // the screen without awaiting anything.
  render(<ChunkScreen screen={screenEntry} screenProps={{}} />);
  expect(screen.getByText('Historial')).toBeOnTheScreen();
  expect(fetches).toHaveLength(1);
});

it('a chunk that cannot be fetched: no crash, the connection is checked, and it comes back', async () => {
  const { screenEntry, fetches } = controlledScreen();
  render(<ChunkScreen screen={screenEntry} screenProps={{}} />);
  await act(async () => fetches[0].reject(new Error('Loading module failed')));
  expect(screen.getByText(CHUNK_FAILED_TEXT)).toBeOnTheScreen();
  expect(connectivity.suspect).toHaveBeenCalled();

  // The customer asks again; it fails again while still offline.
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  // The press puts the chunk back to loading at once, before the second fetch has ended.
  expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
  await act(async () => fetches[1].reject(new Error('Loading module failed')));
  expect(screen.getByText(CHUNK_FAILED_TEXT)).toBeOnTheScreen();

  // Offline is no reason to ask; back online it is fetched again by itself.
  act(() => report(false));
  // These two are the first fetch and the one asked by the press.
  expect(fetches).toHaveLength(2);
  act(() => report(true));
  // The third is started by the listener registered after the second failure; the first listener
  // was dropped when loading began again.
  expect(fetches).toHaveLength(3);
  await act(async () => fetches[2].resolve());
  expect(screen.getByText('Historial')).toBeOnTheScreen();
});

describe('a chunk fetched ahead of need', () => {
  it('once in, the screen is drawn at once, without the spinner', async () => {
    const { screenEntry, fetches } = controlledScreen();
    // `prefetch` calls the loader before it returns, so `fetches[0]` exists on the next line.
    const prefetched = chunkOf(screenEntry).prefetch();
    fetches[0].resolve();
    await prefetched;
    render(<ChunkScreen screen={screenEntry} screenProps={{}} />);
    expect(screen.getByText('Historial')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(fetches).toHaveLength(1);
  });

  it('a failed one is forgotten: the screen, shown later, fetches it itself', async () => {
    const { screenEntry, fetches } = controlledScreen();
    const prefetched = chunkOf(screenEntry).prefetch();
    fetches[0].reject(new Error('Loading module failed'));
    // The caller of `prefetch` gets the rejection and has to handle it; the chunk itself does not
    // stay failed, as the spinner below shows.
    await expect(prefetched).rejects.toThrow('Loading module failed');
    render(<ChunkScreen screen={screenEntry} screenProps={{}} />);
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(screen.queryByText(CHUNK_FAILED_TEXT)).toBeNull();
    // This entry exists only because mounting asked anew; a kept rejected promise would have left
    // one fetch.
    await act(async () => fetches[1].resolve());
    expect(screen.getByText('Historial')).toBeOnTheScreen();
  });
});
