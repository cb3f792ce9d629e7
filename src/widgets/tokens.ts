/** Colour and spacing tokens, free of the UI kit so the app's first page can use them. */
/** The app's colours. Screens take colours from here or from `globalStyles`, never as loose literals. */
export const colors = {
  /** Brand dark blue: title bars, primary buttons, the top of the gradient. */
  brand: '#004D71',
  /** The near shade of the brand blue: side menu bands, the chat button, vehicle summaries. */
  brandNear: '#004F6E',
  /** Dark slate: titles, the plain button, the main button of a pair. */
  slate: '#1c313a',
  /** Light blue: the second button of a pair, with slate text on it (5.2:1). */
  lightBlue: '#00AEFF',
  /** Muted red of destructive actions: white text on it reads at 5.6:1. */
  danger: '#B83A50',
  /**
   * Bottom of the brand gradient, dark enough that white text reads on every part of it (5:1 at the
   * lightest end).
   */
  gradientEnd: '#1776A6',
  /** Orange 500 of the Material palette. */
  warning: '#ff9800',
  /** Action text of the notice bar: a light red that reads at 5.8:1 on the bar's dark grey. */
  noticeAction: '#FF8A80',
  white: '#FFFFFF',
  black: '#000000',
  /** Grey of small print (chat times, the chat's first line): 5.1:1 even on the washer's bubble. */
  gray: '#666666',
  /** Red of a field's error text on white (6.5:1). */
  errorText: '#B3261E',
  /** Grey of small print that still reads on white and on the page grey (5:1). */
  mutedGray: '#5F6B72',
  lightGray: '#D3D3D3',
  divider: '#E0E0E0',
  /** Pink 500 of the Material palette: the chat badge. */
  badge: '#E91E63',
  /** Status words of past washes. */
  washed: '#2E7D32',
  cancelled: '#D32F2F',
  /** Grey captions ("Tu Lavador"), placeholders and empty stars: 4.8:1 on white and on the bubbles. */
  caption: '#6A6A6A',
  bubbleOther: '#EEF1F3',
  /** Page background behind cards. */
  page: '#F2F4F6',
  /** Secondary text on white and on the page grey: empty lists, hints (5:1). */
  mutedText: '#5F6B72',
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
  /** Current step of the wash status indicator: its white number reads at 5.2:1. */
  stepCurrent: '#0073A8',
  /** Unfinished steps of the wash status indicator: their numbers read at 4.5:1 on white. */
  stepPending: '#767676',
  /** Pin of the establishment picker, error lines, "Establecimiento Cerrado" (5.6:1 on white). */
  alert: '#C62828',
  /** Text of a slot without room (5.3:1 on white). */
  unavailableText: '#6B6B6B',
  /** Stars of a washer's rating: an amber that stands out from white at 3.3:1. */
  star: '#C77C02',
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
  /** WhatsApp's teal green, which stands out from white at 4.1:1 (its light green does not). */
  whatsapp: '#128C7E',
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
  mutedText: '#5F6B72',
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
