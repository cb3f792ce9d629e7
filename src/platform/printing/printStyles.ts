/** The class of the sheet that stands in for the app when the page is printed. */
export const SHEET_CLASS = 'zefo-print-sheet';

/**
 * Print styles: on paper the app is left out and the sheet alone fills one A4 page; on screen the
 * sheet is never shown.
 */
export function printCss(sheetCss: string): string {
  return `.${SHEET_CLASS}{display:none}
@media print {
  @page { size: A4 portrait; margin: 16mm; }
  html, body { height: auto !important; overflow: visible !important; }
  #root { display: none !important; }
  .${SHEET_CLASS} { display: block; }
}
${sheetCss}`;
}
