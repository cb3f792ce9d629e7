/*
 * Tests the FAQ screen through what a person can see and press: the questions start closed, one
 * answer is open at a time, and each contact button hands over its address. The address opener is
 * replaced by a mock, so no app is opened and a failure can be staged.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { linking } from '../platform/linking';
import { settings } from '../settings';
import { renderScreen } from '../test-utils';
import { FAQ_SECTIONS } from './faqSections';
import { FaqScreen, LINK_FAILED_TEXT } from './FaqScreen';

jest.mock('../platform/linking', () => ({ linking: { open: jest.fn() } }));

/**
 * Lets pending promises and timers run inside act; with 0 ms it still gives one turn of the timer
 * queue.
 */
const settle = (ms = 0) => act(async () => new Promise((r) => setTimeout(r, ms)));
const question = (i: number) => screen.getByRole('button', { name: FAQ_SECTIONS[i].title });
/**
 * Gives the indexes of the answers in view, for example [2] when only the third is open; an answer
 * hidden from accessibility does not count.
 */
const openAnswers = () =>
  FAQ_SECTIONS.map((s, i) => (screen.queryByText(s.content) ? i : -1)).filter((i) => i >= 0);

// The screen calls catch on what open returns, so the mock must give a promise again after each
// reset.
beforeEach(() => jest.mocked(linking.open).mockReset().mockResolvedValue(undefined));

it('shows the five questions, all closed, under the title', () => {
  renderScreen(FaqScreen, { route: 'faq' });
  expect(screen.getByText('FAQ')).toBeOnTheScreen();
  expect(FAQ_SECTIONS.map((_, i) => question(i))).toHaveLength(5);
  expect(openAnswers()).toEqual([]);
});

it('opens one question at a time: another closes it, a second tap closes it too', async () => {
  renderScreen(FaqScreen, { route: 'faq' });
  fireEvent.press(question(0));
  await settle();
  expect(openAnswers()).toEqual([0]);
  fireEvent.press(question(2));
  // The closing answer is hidden at once and gone once its panel has closed.
  await settle();
  expect(openAnswers()).toEqual([2]);
  // Longer than the 400 ms of FAQ_ANIMATION_MS, so the panel has finished closing.
  await settle(450);
  // Hidden elements are included here to prove the answer is unmounted, not just out of sight.
  expect(screen.queryByText(FAQ_SECTIONS[0].content, { includeHiddenElements: true })).toBeNull();
  fireEvent.press(question(2));
  await settle();
  expect(openAnswers()).toEqual([]);
});

it.each([
  ['Escríbenos por Messenger', settings.contact.messenger],
  ['Escríbenos un correo', `mailto:${settings.contact.email}?subject=Contacto%20ZEFO&body=body`],
  ['Escríbenos por WhatsApp', `https://api.whatsapp.com/send?phone=${settings.contact.whatsapp}`],
])('"%s" hands its address to the address opener', async (label, url) => {
  renderScreen(FaqScreen, { route: 'faq' });
  fireEvent.press(screen.getByRole('link', { name: label }));
  await settle();
  expect(linking.open).toHaveBeenCalledWith(url);
});

it('says so when an address cannot be opened', async () => {
  // Overrides the resolved promise set before each test, for this test alone.
  jest.mocked(linking.open).mockRejectedValue(new Error('No app handles it'));
  const { lastNotice } = renderScreen(FaqScreen, { route: 'faq' });
  fireEvent.press(screen.getByRole('link', { name: 'Escríbenos por WhatsApp' }));
  await settle();
  expect(lastNotice()).toBe(LINK_FAILED_TEXT);
});
