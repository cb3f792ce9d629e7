/*
 * Checks the receipt's wording, the order of its lines and the escaping of the printed page, all
 * from one fixture that single tests override where they need another value.
 */
import { paidWith, receiptHtml, receiptLines, type Receipt } from './receiptText';

/**
 * The establishment name holds four of the characters that HTML needs escaped, and the card brand
 * is a short code that must come out as a full name.
 */
const RECEIPT: Receipt = {
  number: 'ZF-20261224-000042',
  orderId: '42',
  establishmentName: 'Plaza <Norte> & "Sur"',
  scheduledTime: '2026-12-24T10:30:00-06:00',
  plate: 'ABC123',
  manufacturer: 'Nissan',
  model: 'Versa',
  serviceId: 2,
  serviceName: 'Zefo Plus',
  amount: '250.00',
  cardBrand: 'MC',
  cardLast4: '4444',
  freeWash: false,
};

describe('receipt text', () => {
  it.each([
    [{ freeWash: false, cardBrand: 'VISA', cardLast4: '4242' }, 'Visa terminada en 4242'],
    [
      { freeWash: false, cardBrand: 'AMERICAN_EXPRESS', cardLast4: '0005' },
      'American Express terminada en 0005',
    ],
    [{ freeWash: false, cardBrand: 'CARNET', cardLast4: '1111' }, 'CARNET terminada en 1111'],
    [{ freeWash: true, cardBrand: null, cardLast4: null }, 'Lavado gratis'],
  ])('paid with %j: %s', (card, expected) => {
    expect(paidWith(card)).toBe(expected);
  });

  it('lists the establishment, the time, the vehicle, the service and the card', () => {
    expect(receiptLines(RECEIPT).map(([label]) => label)).toEqual([
      'Establecimiento',
      'Fecha y hora',
      'Vehículo',
      'Servicio',
      'Pagado con',
    ]);
    expect(receiptLines(RECEIPT)[2][1]).toBe('Nissan - Versa · ABC123');
    // The day and the 24-hour time, in local time, as every screen tells them.
    const at = new Date(RECEIPT.scheduledTime);
    // Sets 21:45 local time on the fixture's day and sends it as UTC, so the expected hour is the
    // same in every zone. The pattern checks only the form of the day.
    const local = new Date(at.getFullYear(), at.getMonth(), at.getDate(), 21, 45).toISOString();
    expect(receiptLines({ ...RECEIPT, scheduledTime: local })[1][1]).toMatch(
      /^\d\d\/\d\d\/\d\d, 21:45$/,
    );
  });

  it('the PDF page escapes every value and holds the number and the total', () => {
    const html = receiptHtml(RECEIPT, { ink: 'black', muted: 'gray', rule: 'silver' });
    // The ampersand is escaped in the same pass as the rest; a later pass would turn &lt; into
    // &amp;lt;.
    expect(html).toContain('Plaza &lt;Norte&gt; &amp; &quot;Sur&quot;');
    expect(html).not.toContain('<Norte>');
    expect(html).toContain('Recibo ZF-20261224-000042');
    expect(html).toContain('$250.00');
    expect(html).toContain('Mastercard terminada en 4444');
  });
});
