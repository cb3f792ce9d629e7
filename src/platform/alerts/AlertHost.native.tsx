/** Phones show alerts through the system, so there is nothing to draw. */
export function AlertHost() {
  return null;
}
