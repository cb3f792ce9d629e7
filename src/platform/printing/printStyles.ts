/**
 * Print styles that keep one view of the page: everything else is hidden and takes no room, the page
 * stays one sheet tall, and the view is drawn from the sheet's top left corner at its full width.
 */
export function printOnlyCss(nativeId: string): string {
  const id = `#${CSS.escape(nativeId)}`;
  return `@media print {
  @page { size: A4 portrait; margin: 12mm; }
  html, body, #root { height: auto !important; min-height: 0 !important; overflow: visible !important; }
  body * { visibility: hidden !important; }
  ${id}, ${id} * { visibility: visible !important; }
  ${id} { position: fixed !important; left: 0 !important; top: 0 !important; width: 100% !important;
    max-width: none !important; margin: 0 !important; box-shadow: none !important; }
  [data-print="hide"], ${id} [role="button"] { display: none !important; }
}`;
}
