/** The card form's checks and the card record handed to the tokenizer. */

export interface CardValues {
  number?: string;
  expiry?: string;
  cvc?: string;
  name?: string;
}

export interface CardRecord {
  cardNumber: string;
  name: string;
  cvc: string;
  expMonth: string;
  expYear: string;
}

export const MISSING_TEXT = 'Porfavor llene todos los campos';
export const BAD_NUMBER_TEXT = 'Número de Tarjeta no válida';
export const BAD_CVC_TEXT = 'Cvv no válido';
export const BAD_EXPIRY_TEXT = 'Fecha no válida';

const BRANDS = [
  /^5[1-5]\d{14}$/, // MasterCard
  /^4(\d{12}|\d{15})$/, // Visa
  /^3[47]\d{13}$/, // American Express
];
const CVC = /^\d{3,4}$/;
/** Month 01 to 12, "/", two-digit year. Whether it has passed is the payment service's decision. */
const EXPIRY = /^(0[1-9]|1[0-2])\/\d{2}$/;

/** The card record, or the notice that stops the save; checks stop at the first rule that fails. */
export function checkCard(values: CardValues | null): { card: CardRecord } | { notice: string } {
  if (!values) return { notice: MISSING_TEXT };
  const { number, expiry, cvc, name } = values;
  if (!number || !expiry || !cvc || !name) return { notice: MISSING_TEXT };
  const card: CardRecord = {
    name,
    cardNumber: number.replace(/ /g, ''),
    expMonth: expiry.slice(0, 2),
    expYear: expiry.slice(3, 8),
    cvc,
  };
  if (!BRANDS.some((brand) => brand.test(card.cardNumber))) return { notice: BAD_NUMBER_TEXT };
  if (!CVC.test(card.cvc)) return { notice: BAD_CVC_TEXT };
  if (!EXPIRY.test(expiry)) return { notice: BAD_EXPIRY_TEXT };
  return { card };
}

/** The number as typed, grouped for reading: 4-4-4-4, or 4-6-5 for American Express. */
export function groupNumber(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 19);
  const groups = /^3[47]/.test(digits) ? [4, 6, 5] : [4, 4, 4, 4, 3];
  const out: string[] = [];
  let at = 0;
  for (const size of groups) {
    if (at >= digits.length) break;
    out.push(digits.slice(at, at + size));
    at += size;
  }
  return out.join(' ');
}

/** The expiry as typed, as month "/" year. */
export function formatExpiry(typed: string, previous: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 4);
  // Deleting the slash deletes the month's last digit with it.
  if (previous.endsWith('/') && typed.length < previous.length) return digits.slice(0, 1);
  if (digits.length < 2) return digits;
  if (digits.length === 2) return typed.length > previous.length ? digits + '/' : digits;
  return digits.slice(0, 2) + '/' + digits.slice(2);
}
