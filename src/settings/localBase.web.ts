/** The web build is served by the back end itself, so the page's own origin is the default. */
export function localBaseUrl(): string {
  return window.location.origin;
}
