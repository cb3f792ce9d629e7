import type { Manifest } from 'expo-updates';

/** A label published with the update (`metadata.label`), else the start of the update's id. */
export function updateLabel(manifest: Partial<Manifest>, updateId: string): string {
  const metadata: unknown = 'metadata' in manifest ? manifest.metadata : undefined;
  if (typeof metadata === 'object' && metadata !== null && 'label' in metadata) {
    const label = (metadata as { label: unknown }).label;
    if (typeof label === 'string' && label) return label;
  }
  return updateId.slice(0, 8);
}
