import { type FetchFn, withTimeout } from '../http';

/**
 * The connection probe: `GET <api>/version`, small and uncached. It counts as answered only when the
 * back end itself answers (a portal's or a proxy's page does not).
 */
export function createVersionProbe(
  fetchFn: FetchFn,
  apiBaseUrl: string,
  timeoutMs: number,
): () => Promise<boolean> {
  const timed = withTimeout(fetchFn, timeoutMs);
  const url = `${apiBaseUrl.replace(/\/+$/, '')}/version`;
  return async () => {
    try {
      const response = await timed(url, {
        cache: 'no-store',
        headers: { accept: 'application/json' },
      });
      if (!response.ok) return false;
      const body = (await response.json()) as { appVersion?: unknown } | null;
      return typeof body?.appVersion === 'string';
    } catch {
      return false;
    }
  };
}
