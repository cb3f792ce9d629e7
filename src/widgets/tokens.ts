/** Colour and spacing tokens, free of the UI kit so the app's first page can use them. */
/** The app's colours. Screens take colours from here or from `globalStyles`, never as loose literals. */
export const colors = {
  /** Brand dark blue: title bars, primary buttons, the top of the gradient. */
  brand: '#004D71',
  /** The near shade of the brand blue: side menu bands, the chat button, vehicle summaries. */
  brandNear: '#004F6E',
  /** Dark slate: titles, the plain button, the main button of a pair. */
  slate: '#1c313a',
  /** Light blue: the second button of a pair. */
  lightBlue: '#00AEFF',
  /** Muted red of destructive actions. */
  danger: '#CC4E63',
  /** Bottom of the brand gradient. */
  gradientEnd: '#3CB4E5',
  /** Orange 500 of the Material palette. */
  warning: '#ff9800',
  /** Action text of the notice bar: a light red that reads at 5.8:1 on the bar's dark grey. */
  noticeAction: '#FF8A80',
  white: '#FFFFFF',
  black: '#000000',
  gray: 'gray',
  lightGray: '#D3D3D3',
  divider: '#E0E0E0',
} as const;

/** Spacing scale, in density-independent pixels. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

/** Widest column the app uses on a large browser window. */
export const PHONE_COLUMN_MAX_WIDTH = 480;
