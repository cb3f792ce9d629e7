import type { CSSProperties } from 'react';

import { spacing } from '../widgets/tokens';

export interface ShowcasePictureProps {
  uri: string;
  label: string;
}

const STYLE: CSSProperties = {
  display: 'block',
  width: '100%',
  height: 210,
  marginTop: spacing.sm,
  objectFit: 'contain',
};

/**
 * The vehicle's picture on a home page, fitted whole into the band above its names. The browser's
 * own image: the home drawn by the first script needs no image component of the kit.
 */
export function ShowcasePicture({ uri, label }: ShowcasePictureProps) {
  return <img src={uri} alt={label} style={STYLE} />;
}
