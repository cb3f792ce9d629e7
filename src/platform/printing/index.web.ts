import { printCss, SHEET_CLASS } from './printStyles';
import type { Printing } from './types';

export type { Printing } from './types';

/**
 * The browser's own print of the page (its dialog also saves a PDF). While a sheet is kept, the page
 * holds it beside the app, shown only on paper.
 */
export const printing: Printing = {
  actionLabel: 'Imprimir recibo',
  async output() {
    window.print();
  },
  keepForPrint({ css, body }) {
    const style = document.createElement('style');
    style.textContent = printCss(css);
    const sheet = document.createElement('div');
    sheet.className = SHEET_CLASS;
    // The body is built from escaped values only (the caller's sheet builder escapes each one).
    sheet.innerHTML = body;
    document.head.appendChild(style);
    document.body.appendChild(sheet);
    return () => {
      style.remove();
      sheet.remove();
    };
  },
};
