/**
 * Card checks of the payment provider stand-in, and its documented test cards.
 *
 * | number              | brand            | outcome                                               |
 * |---------------------|------------------|-------------------------------------------------------|
 * | 4242 4242 4242 4242 | VISA             | succeeds at booking and at the final charge           |
 * | 5555 5555 5555 4444 | MC               | succeeds                                              |
 * | 3782 822463 10005   | AMERICAN_EXPRESS | succeeds                                              |
 * | 4000 0000 0000 0002 | VISA             | declined at booking (the booking is refused)          |
 * | 4000 0000 0000 0341 | VISA             | booking accepted, declined at the final charge        |
 * | 5105 1051 0510 5100 | MC               | declined at booking                                   |
 * | any other valid one | by its prefix    | succeeds                                              |
 *
 * A valid card passes the Luhn check, has an expiry month 1-12 not in the past, a 3-digit CVC
 * (3 or 4 digits for American Express) and a holder name.
 */
import type { CardOutcome } from '../../context.js';

export const TEST_CARDS: Record<string, CardOutcome> = {
  '4000000000000002': 'decline_at_booking',
  '5105105105105100': 'decline_at_booking',
  '4000000000000341': 'decline_at_charge',
};

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export function brandOf(digits: string): string | null {
  if (/^4\d{12}(\d{3}){0,2}$/.test(digits)) return 'VISA';
  if (/^(5[1-5]\d{14}|2(2[2-9][1-9]|2[3-9]\d|[3-6]\d\d|7[01]\d|720)\d{12})$/.test(digits))
    return 'MC';
  if (/^3[47]\d{13}$/.test(digits)) return 'AMERICAN_EXPRESS';
  return null;
}

export interface CardInput {
  number?: unknown;
  name?: unknown;
  cvc?: unknown;
  exp_month?: unknown;
  exp_year?: unknown;
}

export interface CardProblem {
  param: string;
  message: string;
}

export interface CheckedCard {
  brand: string;
  last4: string;
  name: string;
  outcome: CardOutcome;
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/** Checks a card; only its brand, last four digits, holder name and outcome leave this function. */
export function checkCard(card: CardInput, now = new Date()): CheckedCard | CardProblem {
  const digits = textOf(card.number).replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) {
    return { param: 'card[number]', message: 'El número de tarjeta no es válido.' };
  }
  const brand = brandOf(digits);
  if (!brand)
    return {
      param: 'card[number]',
      message: 'Solo se aceptan tarjetas Visa, Mastercard y American Express.',
    };
  const name = textOf(card.name);
  if (!name || name.length > 100)
    return { param: 'card[name]', message: 'Ingresa el nombre del titular de la tarjeta.' };
  if (name.includes('\u0000'))
    return {
      param: 'card[name]',
      message: 'El nombre del titular contiene un carácter no permitido.',
    };
  const cvc = textOf(card.cvc);
  const cvcOk = brand === 'AMERICAN_EXPRESS' ? /^\d{3,4}$/.test(cvc) : /^\d{3}$/.test(cvc);
  if (!cvcOk) return { param: 'card[cvc]', message: 'El código de seguridad no es válido.' };
  const month = Number(textOf(card.exp_month));
  const yearText = textOf(card.exp_year);
  if (!/^\d{2}(\d{2})?$/.test(yearText) || !Number.isInteger(month) || month < 1 || month > 12) {
    return { param: 'card[exp_month]', message: 'Fecha no válida' };
  }
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  const endOfMonth = new Date(year, month, 1).getTime();
  if (endOfMonth <= now.getTime())
    return { param: 'card[exp_year]', message: 'La tarjeta está vencida.' };
  return { brand, last4: digits.slice(-4), name, outcome: TEST_CARDS[digits] ?? 'succeed' };
}
