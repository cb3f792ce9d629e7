/** Model years offered on the creation form: next year first, down to sixty years ago. */
export function yearOptions(now: Date = new Date()): number[] {
  const newest = now.getFullYear() + 1;
  return Array.from({ length: 62 }, (_, i) => newest - i);
}
