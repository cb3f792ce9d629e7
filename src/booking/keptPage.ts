/**
 * The carousel page the customer left each home screen on. The screen is drawn afresh when its side
 * menu entry is shown again (after "Historial", say); it starts on the page kept for its route, unless
 * it was reached since with a page of its own (`swiperIndex`), which then wins.
 */
const kept = new Map<string, { page: number; request: unknown }>();

export function keepPage(routeKey: string, request: unknown, page: number): void {
  kept.set(routeKey, { page, request });
}

/** The page to start on: the one kept for this very request, or the one the route asks for. */
export function startPage(routeKey: string, request: unknown, asked: unknown): unknown {
  const entry = kept.get(routeKey);
  return entry && entry.request === request ? entry.page : asked;
}
