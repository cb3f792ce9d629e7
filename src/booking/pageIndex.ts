/** A carousel position as given by a route: a whole number within the pages there are, else 0. */
export function clampPage(value: unknown, pages: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || pages <= 0) return 0;
  return Math.max(0, Math.min(pages - 1, Math.trunc(n)));
}
