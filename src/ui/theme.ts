/**
 * The app's look in one place: every colour, font size and corner radius is written here once
 * and named by what it is for. Material palette names in the comments.
 */
const white = '#FFFFFF';

export const colors = {
  /** blue 500: the theme's primary colour, buttons, the "SUB: " line */
  primary: '#2196F3',
  onPrimary: white,
  surface: white,
  onSurface: '#1D1B20',
  onSurfaceMuted: '#49454F',
  outline: '#79747E',
  /** grey 300: a disabled button */
  disabled: '#E0E0E0',
  /** grey 500: the task header line, card borders, the empty-state text */
  grey: '#9E9E9E',
  /** indigo 500: "Start" */
  start: '#3F51B5',
  /** red 600: "Fertig" */
  finish: '#E53935',
  black: '#000000',
  /** grey 200: a wide window around the app's column */
  window: '#EEEEEE',
  backdrop: 'rgba(0, 0, 0, 0.54)',
  /** blue accent 200: the project header */
  blueAccent: '#448AFF',
  lightBlue400: '#29B6F6',
  lightBlue300: '#4FC3F7',
  lightBlue200: '#81D4FA',
  lightBlue100: '#B3E5FC',
} as const;

export const spacing = { xs: 4, s: 8, m: 12, l: 16, xl: 24 } as const;

/** The font sizes the screens use, smallest first, in logical pixels. */
export const fontSizes = {
  /** the grey header line of a card, a text field's label */
  caption: 12,
  /** detail lines, the labels of dialog and card buttons, a dialog's message */
  body: 14,
  /** a task's text, text fields, the login button, plain messages */
  bodyLarge: 16,
  /** the details screen's empty state */
  title: 18,
  /** the home screen's two buttons */
  titleLarge: 20,
  /** the greeting, a dialog's title */
  headline: 24,
} as const;

/** Corner radii, smallest first. */
export const radii = {
  /** the check box */
  xs: 2,
  /** the details screen's cards */
  s: 4,
  /** task cards and their buttons, plain buttons */
  m: 8,
  /** a dialog's text button */
  l: 20,
  /** a dialog */
  xl: 28,
  /** the rounded ends of the login and home buttons */
  pill: 30,
} as const;

/** Depth of a section in the task hierarchy: 0 project, 1 bauteil, 2 stiege, 3 ebene, 4 top. */
export type SectionDepth = 0 | 1 | 2 | 3 | 4;

/** Header colour, title colour and left indent of the five levels, project first. */
export const sectionLevels: readonly {
  readonly color: string;
  readonly titleColor: string;
  readonly indent: number;
}[] = [
  { color: colors.blueAccent, titleColor: colors.onPrimary, indent: 0 },
  { color: colors.lightBlue400, titleColor: colors.onPrimary, indent: 10 },
  { color: colors.lightBlue300, titleColor: colors.onPrimary, indent: 20 },
  { color: colors.lightBlue200, titleColor: colors.onPrimary, indent: 30 },
  { color: colors.lightBlue100, titleColor: colors.black, indent: 40 },
];
