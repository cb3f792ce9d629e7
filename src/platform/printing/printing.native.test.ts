/*
 * Checks the two ways a receipt PDF leaves the phone, share sheet or print dialog, with both expo
 * modules mocked so that no file is made.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { printing } from './index.native';

// The fixed `uri` lets the tests follow the same file from its making to the share sheet or the
// print dialog.
jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///recibo.pdf' })),
  printAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

describe('receipt PDF on a phone', () => {
  it('makes a PDF of the page and opens the share sheet with it', async () => {
    await printing.output('<html>recibo</html>', 'Recibo ZF-1');
    expect(Print.printToFileAsync).toHaveBeenCalledWith({ html: '<html>recibo</html>' });
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///recibo.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'Recibo ZF-1',
    });
  });

  it('without a share sheet, hands the PDF to the print dialog', async () => {
    // Answers no for one call only; afterwards the mock goes back to its default yes.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await printing.output('<html>recibo</html>', 'Recibo ZF-1');
    expect(Print.printAsync).toHaveBeenCalledWith({ uri: 'file:///recibo.pdf' });
  });
});
