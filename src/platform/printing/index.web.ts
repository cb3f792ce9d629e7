import { printOnlyCss } from './printStyles';
import type { Printing } from './types';

export type { Printing } from './types';

/** The browser's own print of the page (its dialog also saves a PDF). */
export const printing: Printing = {
  actionLabel: 'Imprimir recibo',
  async output() {
    window.print();
  },
  printOnly(nativeId) {
    const style = document.createElement('style');
    style.setAttribute('data-print-only', nativeId);
    style.textContent = printOnlyCss(nativeId);
    document.head.appendChild(style);
    return () => style.remove();
  },
};
