/*
 * Turns a receipt's HTML into a PDF file and shares it, or opens the print dialog with that file
 * where sharing is not available.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { Printing } from './types';

export type { Printing } from './types';

/** A PDF made with expo-print, handed to the phone's share sheet (expo-sharing). */
export const printing: Printing = {
  actionLabel: 'Compartir PDF',
  async output(html, title) {
    const { uri } = await Print.printToFileAsync({ html });
    if (await Sharing.isAvailableAsync()) {
      await Sharing.shareAsync(uri, {
        mimeType: 'application/pdf',
        UTI: 'com.adobe.pdf',
        dialogTitle: title,
      });
    } else {
      await Print.printAsync({ uri });
    }
  },
  // `output` prints from the HTML it is given, so no sheet is held and the undo does nothing.
  keepForPrint: () => () => undefined,
};
