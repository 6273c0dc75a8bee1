import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { TypographyVariantsOptions } from '@mui/material/styles';

type TypographyStyleOptions = NonNullable<TypographyVariantsOptions['h1']>;
import type { CSSProperties } from 'react';

/** Brand colours and the roles the views draw in, by name; the theme carries them as `theme.serivan`. */
interface SerivanColours {
  readonly primary: string;
  readonly primaryLight: string;
  readonly primaryDark: string;
  readonly accent: string;
  readonly secondaryHeader: string;
  readonly error: string;
  readonly bottomAppBar: string;
  readonly background: string;
  readonly dialogBackground: string;
  readonly divider: string;
  readonly hint: string;
  readonly inputLabel: string;
  readonly primaryBrightness: 'light' | 'dark';
  /** Text on the light grounds. */
  readonly text: string;
  /** Smaller, secondary text: the user id, the version, a field's hint. */
  readonly secondaryText: string;
  /** The quiet captions: a cancel button, a list with nothing in it. */
  readonly mutedText: string;
  /** Text and icons drawn on a coloured ground. */
  readonly onColour: string;
  /** Cards, fields and the app bar. */
  readonly card: string;
  /** The wide buttons, a field's underline, the activation toolbar's controls. */
  readonly action: string;
  /** The workflow titles and the app bar's pictures; bronze, where the theme's `accent` is the brand blue. */
  readonly frameAccent: string;
  readonly success: string;
  /** Waiting to be sent: amber, neither a success nor a failure. */
  readonly waiting: string;
  /** Sent, no answer yet. */
  readonly sending: string;
  /** An answer someone should check. */
  readonly check: string;
  /** Text on the light grounds of a coloured row or line (the waiting amber). */
  readonly onLightColour: string;
  readonly warning: string;
  /** The text on an outcome still on its way (the waiting amber). */
  readonly onWaiting: string;
  readonly tableHeading: string;
  readonly separator: string;
  readonly inputText: string;
  readonly fieldLabel: string;
  /** The outline of a text field. */
  readonly fieldOutline: string;
  /** The alert button's gradient runs from `primary` to this. */
  readonly alertButtonEnd: string;
  readonly downloadProgress: string;
  readonly installButton: string;
  readonly notification: string;
  readonly notificationShadow: string;
  readonly notificationStripe: string;
  readonly ticked: string;
  readonly untickedBorder: string;
  readonly labelCell: string;
  readonly valueCell: string;
  readonly cellText: string;
  /** The camera's viewfinder: its ground, and the shade over the picture outside the guide frame. */
  readonly viewfinder: string;
  readonly viewfinderShade: string;
}

const blue = '#4361EE';
const lightCyan = '#4CC6F0';
const red500 = '#F44336';
const ink = '#212121';
const grey = '#9B9B9B';
const white = '#FFFFFF';
const actionBlue = '#368FFC';
const slate = '#8D99AE';
const lightGrey = '#D4D4D4';
const bronze = '#C78B57';

/** The Parts' palette by role: the default look. */
const defaultColours: SerivanColours = Object.freeze({
  primary: blue,
  primaryLight: lightCyan,
  primaryDark: '#0009CC',
  accent: blue,
  secondaryHeader: red500,
  error: red500,
  bottomAppBar: grey,
  background: '#E5E5E5',
  dialogBackground: '#F9F9F9',
  divider: 'rgba(0, 0, 0, 0)',
  hint: '#2196F3',
  inputLabel: lightCyan,
  primaryBrightness: 'light',
  text: ink,
  secondaryText: grey,
  mutedText: '#616161',
  onColour: white,
  card: white,
  action: actionBlue,
  frameAccent: bronze,
  success: '#2AA952',
  waiting: '#FFB300',
  sending: '#546E7A',
  check: '#5E35B1',
  onLightColour: 'rgba(0, 0, 0, 0.87)',
  warning: '#C62828',
  onWaiting: ink,
  tableHeading: grey,
  separator: lightGrey,
  inputText: lightCyan,
  fieldLabel: '#979797',
  fieldOutline: 'rgba(0, 0, 0, 0.23)',
  alertButtonEnd: '#4895EF',
  downloadProgress: bronze,
  installButton: '#FFBA49',
  notification: '#E91E63',
  notificationShadow: '#AD1457',
  notificationStripe: '#64B5F6',
  ticked: '#06D6A0',
  untickedBorder: slate,
  labelCell: slate,
  valueCell: lightGrey,
  cellText: '#3D405B',
  viewfinder: '#000000',
  viewfinderShade: 'rgba(0, 0, 0, 0.55)',
});

const darkSlate = '#4A5568';
const darkBronze = '#7B4A1F';
const deepBlue = '#0D47A1';
const darkGrey = '#595959';

/**
 * The high-contrast look: only the roles whose text or control falls short of WCAG AA in the
 * default look (4.5:1 for text, 3:1 for large text and a control's edge) are darker here.
 */
const highContrastChanges = {
  primary: '#2E47C9',
  primaryLight: '#1A2F99',
  error: '#B71C1C',
  secondaryText: darkGrey,
  action: '#1565C0',
  frameAccent: darkBronze,
  success: '#1B7A36',
  inputLabel: deepBlue,
  inputText: deepBlue,
  hint: deepBlue,
  fieldLabel: darkGrey,
  fieldOutline: darkGrey,
  alertButtonEnd: '#2F4FC0',
  downloadProgress: darkBronze,
  installButton: '#8D5B00',
  notification: '#AD1457',
  notificationShadow: '#6A0D37',
  ticked: '#00695C',
  untickedBorder: darkSlate,
  labelCell: darkSlate,
} as const satisfies Partial<Record<keyof SerivanColours, string>>;

/** The two looks: the Parts' palette, and the high-contrast one for a bright plant. */
export type Look = 'default' | 'highContrast';

/** Each look's colours as plain values, for what must compute with a colour (MUI's palette). */
const lookColours: Readonly<Record<Look, SerivanColours>> = Object.freeze({
  default: defaultColours,
  highContrast: Object.freeze({ ...defaultColours, ...highContrastChanges }),
});

/** The value `data-look` on the document's root element takes for a look; the default look sets none. */
export const lookAttribute: Readonly<Record<Look, string | undefined>> = { default: undefined, highContrast: 'high-contrast' };

const customProperty = (role: string) => `--serivan-${role.replace(/[A-Z]/g, (capital) => `-${capital.toLowerCase()}`)}`;

/**
 * The colours by role, carried by the theme too. Views import it: no theme lookup at render, no
 * provider needed in a test. A role the looks disagree on is a custom property with the default
 * look as its fallback, so a change of look restyles every view, the rows drawn outside React
 * included, without drawing anything again.
 */
export const serivan: SerivanColours = Object.freeze(
  Object.fromEntries(
    Object.entries(defaultColours).map(([role, value]) => [role, role in highContrastChanges ? `var(${customProperty(role)}, ${value})` : value]),
  ) as unknown as SerivanColours,
);

/**
 * The stylesheet that gives the custom properties their high-contrast values; every role has one
 * there, so the look's own rules (high_contrast.css) can name any of them.
 */
export function lookStyleSheet(): string {
  const values = Object.entries(lookColours.highContrast)
    .filter(([role]) => role !== 'primaryBrightness')
    .map(([role, value]) => `${customProperty(role)}: ${value};`);
  return `:root[data-look="${lookAttribute.highContrast}"] { ${values.join(' ')} }`;
}

declare module '@mui/material/styles' {
  interface Theme {
    serivan: SerivanColours & { readonly appBarTitle: CSSProperties };
  }
  interface ThemeOptions {
    serivan?: SerivanColours & { readonly appBarTitle: CSSProperties };
  }
}

export const fontFamily = 'IRANSans';
/** The family some components name directly; the same face as IRANSans. */
export const componentFontFamily = 'IRsans';

/** Body text as MUI's Typography draws it in this theme, less its size, for views drawn in plain elements. */
export const bodyText = { margin: 0, fontFamily, fontWeight: 400, lineHeight: 1.5, letterSpacing: '0.00938em', color: serivan.text } as const;

function style(fontSize: number | undefined, fontWeight: number, color?: string): TypographyStyleOptions {
  return { fontFamily, fontWeight, ...(fontSize === undefined ? {} : { fontSize }), ...(color ? { color } : {}) };
}

/** Type sizes of the text theme, by style; the high-contrast look sets larger ones. */
type TypeSizes = Readonly<Record<'h2' | 'h4' | 'subtitle1' | 'subtitle2' | 'body' | 'caption' | 'button', number>>;

const partSizes: TypeSizes = { h2: 14, h4: 16, subtitle1: 12.3, subtitle2: 18, body: 11, caption: 10, button: 14 };
/** Large text: nothing under 14 px, so it reads at arm's length. */
const largeSizes: TypeSizes = { h2: 16, h4: 18, subtitle1: 15, subtitle2: 20, body: 15, caption: 14, button: 16 };

function themeOf(ambient: Theme, look: Look): Theme {
  // MUI works shades out of its palette, so it takes the look's plain values; the views' colours stay custom properties.
  const colours = lookColours[look];
  const sizes = look === 'default' ? partSizes : largeSizes;
  const options: ThemeOptions = {
    direction: 'rtl',
    palette: {
      mode: 'light',
      primary: { main: colours.primary, light: colours.primaryLight, dark: colours.primaryDark, contrastText: colours.onColour },
      secondary: { main: colours.accent },
      error: { main: colours.error },
      background: { default: colours.background, paper: ambient.palette.background.paper },
      divider: colours.divider,
    },
    typography: {
      fontFamily,
      h1: style(undefined, 500),
      h2: style(sizes.h2, 400, serivan.secondaryText),
      h3: style(undefined, 400),
      h4: style(sizes.h4, 400, serivan.text),
      h5: style(48, 900, serivan.onColour),
      h6: style(24, 900, serivan.text),
      subtitle1: style(sizes.subtitle1, 500, serivan.text),
      subtitle2: style(sizes.subtitle2, 400, serivan.text),
      body1: style(sizes.body, 400, serivan.text),
      body2: style(sizes.body, 400, serivan.text),
      caption: style(sizes.caption, 700, serivan.text),
      button: style(sizes.button, 500, serivan.onColour),
    },
    components: {
      // Presses are shown by the overlay of presentation/widgets/press_splash.ts instead.
      MuiButtonBase: { defaultProps: { disableRipple: true, disableTouchRipple: true } },
      MuiInputLabel: { styleOverrides: { root: { color: serivan.inputLabel } } },
      MuiAppBar: { styleOverrides: { root: { color: serivan.onColour } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: serivan.dialogBackground } } },
      MuiDivider: { styleOverrides: { root: { borderColor: serivan.divider } } },
      ...(look === 'highContrast' ? highContrastComponents : {}),
    },
    serivan: { ...serivan, appBarTitle: { color: serivan.onColour, fontSize: 18, fontWeight: 400, fontFamily } },
  };
  return createTheme(ambient, options);
}

// A field's hint and outline in MUI's own look are too faint for the high-contrast one.
const highContrastComponents: NonNullable<ThemeOptions['components']> = {
  MuiInputBase: {
    styleOverrides: { input: { fontSize: 18, '&::placeholder': { color: serivan.secondaryText, opacity: 1 } } },
  },
  MuiOutlinedInput: { styleOverrides: { notchedOutline: { borderColor: serivan.fieldOutline } } },
};

/** The app's theme, derived from the ambient (default) theme: the same input gives the same theme. */
export const serivanDefaultTheme = {
  of(ambient: Theme = createTheme()): Theme {
    return themeOf(ambient, 'default');
  },
};

/** The high-contrast, large-text look's theme, derived the same way. */
export const serivanHighContrastTheme = {
  of(ambient: Theme = createTheme()): Theme {
    return themeOf(ambient, 'highContrast');
  },
};

/** The shared style of the alert dialog's button: no inner spacing, a faint dark highlight. */
export const AppButtonStyle = {
  primaryButtonStyle: Object.freeze({
    padding: 0,
    minWidth: 0,
    '&:hover, &:focus-visible, &:active': { backgroundColor: 'rgba(0, 0, 0, 0.137)' },
  }),
};
