import type { ComponentType } from 'react';

/** The web build is always the one the server serves: there are no script updates to look for. */
export function withUpdates<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  return Root;
}
