import type { ReceiptQuery } from '../api/gql/operations';
import { shortDate } from '../widgets/orderText';
import { shortTime } from '../widgets/shortTime';

export type Receipt = NonNullable<ReceiptQuery['receipt']>;

/** The lines of a receipt, label and value, in the order they are shown and printed. */
export function receiptLines(r: Receipt): [label: string, value: string][] {
  return [
    ['Establecimiento', r.establishmentName],
    ['Fecha y hora', `${shortDate(r.scheduledTime)}, ${shortTime(r.scheduledTime)}`],
    ['Vehículo', `${r.manufacturer} - ${r.model} · ${r.plate}`],
    ['Servicio', r.serviceName],
    ['Pagado con', paidWith(r)],
  ];
}

export function paidWith(r: Pick<Receipt, 'freeWash' | 'cardBrand' | 'cardLast4'>): string {
  if (r.freeWash || !r.cardLast4) return 'Lavado gratis';
  return `${cardBrandName(r.cardBrand)} terminada en ${r.cardLast4}`;
}

const BRANDS: Record<string, string> = {
  VISA: 'Visa',
  MC: 'Mastercard',
  MASTERCARD: 'Mastercard',
  AMERICAN_EXPRESS: 'American Express',
  AMEX: 'American Express',
};

export function cardBrandName(brand: string | null | undefined): string {
  if (!brand) return 'Tarjeta';
  return BRANDS[brand.toUpperCase()] ?? brand;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

export interface Tones {
  ink: string;
  muted: string;
  rule: string;
}

/**
 * The receipt as a sheet of plain HTML: its body and its styles, every rule under `scope` (so that
 * the sheet can sit in a page of its own or inside the app's page without touching anything else).
 * Every value is escaped.
 */
export function receiptSheet(
  r: Receipt,
  tones: Tones,
  scope: string,
): { css: string; body: string } {
  const rows = receiptLines(r)
    .map(([label, value]) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`)
    .join('');
  const css = [
    `${scope}{font-family:-apple-system,Roboto,Helvetica,Arial,sans-serif;color:${tones.ink}}`,
    `${scope} h1{font-size:22px;margin:0}`,
    `${scope} p{color:${tones.muted};margin:4px 0 20px}`,
    `${scope} table{width:100%;border-collapse:collapse}`,
    `${scope} th,${scope} td{text-align:left;padding:10px 0;border-bottom:1px solid ${tones.rule};font-size:14px}`,
    `${scope} th{color:${tones.muted};font-weight:normal;width:40%}`,
    `${scope} .total th,${scope} .total td{font-size:18px;font-weight:bold;color:${tones.ink};border-bottom:0}`,
  ].join('\n');
  const body = `<h1>Zefo · Recibo de lavado</h1><p>Recibo ${escapeHtml(r.number)}</p>
<table>${rows}<tr class="total"><th>Total</th><td>$${escapeHtml(r.amount)}</td></tr></table>
<p>Gracias por lavar con Zefo.</p>`;
  return { css, body };
}

/** The receipt as a page of its own, for the PDF a phone shares. */
export function receiptHtml(r: Receipt, tones: Tones): string {
  const { css, body } = receiptSheet(r, tones, 'body');
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Recibo ${escapeHtml(r.number)}</title>
<style>@page{size:A4;margin:16mm}\n${css}</style></head><body>${body}</body></html>`;
}
