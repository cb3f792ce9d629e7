export interface Printing {
  /** What the button that hands a document on says ("Imprimir recibo", "Compartir PDF"). */
  actionLabel: string;
  /**
   * Hands a one-sheet document on: the browser prints the page itself (its print styles keep only
   * the sheet); a phone makes a PDF of `html` and opens the share sheet.
   */
  output(html: string, title: string): Promise<void>;
  /**
   * Web: while it is kept, the page prints this sheet alone (its body, its styles scoped under
   * `.zefo-print-sheet`) instead of the app; returns what takes it away. Phones: nothing.
   */
  keepForPrint(sheet: { css: string; body: string }): () => void;
}
