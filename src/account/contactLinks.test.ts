/*
 * Pins the exact addresses the contact buttons open, encoding included.
 */
import { contactLinks } from './contactLinks';

it('builds the messenger page, a mail with its subject and body, and a WhatsApp message', () => {
  expect(
    contactLinks({
      messenger: 'https://m.me/zefo',
      email: 'contacto@zefo.mx',
      whatsapp: '5215500000000',
    }),
  ).toEqual({
    messenger: 'https://m.me/zefo',
    email: 'mailto:contacto@zefo.mx?subject=Contacto%20ZEFO&body=body',
    whatsapp: 'https://api.whatsapp.com/send?phone=5215500000000',
  });
});

it('keeps a number written with a plus and spaces one query value', () => {
  // The plus travels as %2B and the spaces as plus signs, so parsing gives back the same text; a
  // bare plus would be read as a space.
  const { whatsapp } = contactLinks({ messenger: '', email: 'a@b.mx', whatsapp: '+52 1 55' });
  expect(new URL(whatsapp).searchParams.get('phone')).toBe('+52 1 55');
});
