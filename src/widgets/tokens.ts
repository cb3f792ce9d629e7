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
  /** Red of a field's error text on white (6.5:1). */
  errorText: '#B3261E',
  /** Grey of small print on white that still reads (4.6:1). */
  mutedGray: '#6B777E',
  lightGray: '#D3D3D3',
  divider: '#E0E0E0',
  /** Pink 500 of the Material palette: the chat badge. */
  badge: '#E91E63',
  /** Status words of past washes. */
  washed: '#2E7D32',
  cancelled: '#D32F2F',
  /** Light grey captions ("Tu Lavador"), and the washer's chat bubbles. */
  caption: '#9E9E9E',
  bubbleOther: '#EEF1F3',
  /** Page background behind cards. */
  page: '#F2F4F6',
  /** Secondary text on white: empty lists, hints. */
  mutedText: '#7b8a93',
  /** Thin separators between rows and above bottom bars. */
  hairline: '#d0d7dc',
  /** A row being pressed on white. */
  pressedTint: '#e6f4fb',
  /** The brand blue, faint: the pressed button of a dialog, the selected menu entry. */
  brandTint: 'rgba(0, 77, 113, 0.12)',
  /** The dimmed page behind a dialog. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  /** See-through whites over the brand gradient: fills, rims and placeholders. */
  white08: 'rgba(255,255,255,0.08)',
  white18: 'rgba(255,255,255,0.18)',
  white45: 'rgba(255,255,255,0.45)',
  white60: 'rgba(255,255,255,0.6)',
  white70: 'rgba(255,255,255,0.7)',
  white85: 'rgba(255,255,255,0.85)',
  /** The neutral grey paint a new vehicle starts with. */
  neutralPaint: '#7F7F7F',
  /** Current step of the wash status indicator. */
  stepCurrent: '#36B4E5',
  /** Unfinished steps of the wash status indicator. */
  stepPending: '#aaaaaa',
  /** Pin of the establishment picker, error lines, "Establecimiento Cerrado". */
  alert: '#E53935',
  /** Text of a slot without room. */
  unavailableText: '#7F7F7F',
  /** Stars of a washer's rating. */
  star: '#FDD835',
  /** Light backdrop behind booking cards and lists. */
  canvas: '#F2F5F7',
  /** Card brand pictures. */
  visaBlue: '#1A1F71',
  visaGold: '#F7B600',
  mcRed: '#EB001B',
  mcOrange: '#F79E1B',
  mcOverlap: '#FF5F00',
  amexBlue: '#2E77BC',
  /** Text of a screen that cannot go on. */
  error: '#D32F2F',
  /** The questions screen: its background, a closed and an open question. */
  faqBackground: '#F5FCFF',
  faqClosed: '#FBFDFE',
  faqOpen: '#F3F3F3',
  /** Contact buttons of the questions screen. */
  messenger: '#0084FF',
  whatsapp: '#25D366',
} as const;

/** Tones of the forms and lists of the vehicle screens. */
export const formTones = {
  /** Screen background behind the cards. */
  canvas: '#F2F5F7',
  /** Empty picture frames and disabled fields. */
  well: '#EEF3F6',
  field: '#F1F4F6',
  border: '#D5DDE2',
  divider: '#E3E8EB',
  /** Grey of values that cannot be changed, still readable (5:1 on white). */
  readOnlyText: '#646F75',
  mutedText: '#6B777E',
  bodyText: '#4A565E',
  placeholder: '#8A949B',
  pressed: '#F2F7FA',
  swatchBorder: 'rgba(0,0,0,0.25)',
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
