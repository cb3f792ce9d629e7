/*
 * Checks how title and body join: a colon goes between unless the title ends in punctuation or the
 * body is empty.
 */
import { noticeText } from './noticeText';

it.each([
  ['Encontramos a tu lavador', 'Va en camino.', 'Encontramos a tu lavador: Va en camino.'],
  ['¡Tu auto está listo!', 'Mira la foto final.', '¡Tu auto está listo! Mira la foto final.'],
  ['Mensaje de Luis', '', 'Mensaje de Luis'],
])('%s + %s', (title, body, expected) => {
  expect(noticeText({ title, body })).toBe(expected);
});
