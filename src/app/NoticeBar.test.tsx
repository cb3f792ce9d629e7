/*
 * Moves jest's fake clock by hand around a change of text and checks when `onClose` is called. The
 * bar is mounted once and later texts come in through a rerender, so the same component has to
 * restart or stop its own timer.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../widgets/theme';
import { NOTICE_DURATION_MS, NoticeBar } from './NoticeBar';

function mount(message: string, onClose: () => void) {
  const ui = (text: string) => (
    <PaperProvider theme={paperTheme}>
      <NoticeBar message={text} onClose={onClose} />
    </PaperProvider>
  );
  const view = render(ui(message));
  return { post: (text: string) => view.rerender(ui(text)) };
}

describe('NoticeBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives a notice that replaces another its own full 5 s', () => {
    const onClose = jest.fn();
    const bar = mount('Tu auto ha sido guardado', onClose);
    act(() => jest.advanceTimersByTime(4000));
    bar.post('Porfavor llene todos los datos correctamente');
    // The first notice has 1000 ms left here. Another 4900 brings the clock to 8900, so a silent
    // `onClose` shows its timer was cleared; 200 more is 5100 for the second.
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS - 100));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Porfavor llene todos los datos correctamente')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(200));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('runs no clock while nothing is shown', () => {
    const onClose = jest.fn();
    const bar = mount('Tu perfil ha cambiado', onClose);
    bar.post('');
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS * 2));
    expect(onClose).not.toHaveBeenCalled();
  });
});
