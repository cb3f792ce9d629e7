export interface Printing {
  /** What the button that hands a document on says ("Imprimir recibo", "Compartir PDF"). */
  actionLabel: string;
  /**
   * Hands a one-sheet document on: the browser prints the page itself (its print styles keep only
   * the sheet); a phone makes a PDF of `html` and opens the share sheet.
   */
  output(html: string, title: string): Promise<void>;
  /** Keeps only the view with this native id in the page's print (web); nothing on phones. */
  printOnly(nativeId: string): () => void;
}
