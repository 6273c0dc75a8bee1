import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { TypographyVariantsOptions } from '@mui/material/styles';

type TypographyStyleOptions = NonNullable<TypographyVariantsOptions['h1']>;
import type { CSSProperties } from 'react';

/** Brand colours and the roles the views draw in, by name; the theme carries them as `theme.serivan`. */
export interface SerivanColours {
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
  readonly tableHeading: string;
  readonly separator: string;
  readonly inputText: string;
  readonly fieldLabel: string;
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

/** The colours by role, carried by the theme too. Views import it: no theme lookup at render, no provider needed in a test. */
export const serivan: SerivanColours = Object.freeze({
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
  tableHeading: grey,
  separator: lightGrey,
  inputText: lightCyan,
  fieldLabel: '#979797',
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
});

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

/** The app's theme, derived from the ambient (default) theme: the same input gives the same theme. */
export const serivanDefaultTheme = {
  of(ambient: Theme = createTheme()): Theme {
    const options: ThemeOptions = {
      direction: 'rtl',
      palette: {
        mode: 'light',
        primary: { main: serivan.primary, light: serivan.primaryLight, dark: serivan.primaryDark, contrastText: serivan.onColour },
        secondary: { main: serivan.accent },
        error: { main: serivan.error },
        background: { default: serivan.background, paper: ambient.palette.background.paper },
        divider: serivan.divider,
      },
      typography: {
        fontFamily,
        h1: style(undefined, 500),
        h2: style(14, 400, serivan.secondaryText),
        h3: style(undefined, 400),
        h4: style(16, 400, serivan.text),
        h5: style(48, 900, serivan.onColour),
        h6: style(24, 900, serivan.text),
        subtitle1: style(12.3, 500, serivan.text),
        subtitle2: style(18, 400, serivan.text),
        body1: style(11, 400, serivan.text),
        body2: style(11, 400, serivan.text),
        caption: style(10, 700, serivan.text),
        button: style(14, 500, serivan.onColour),
      },
      components: {
        // Presses are shown by the overlay of presentation/widgets/press_splash.ts instead.
        MuiButtonBase: { defaultProps: { disableRipple: true, disableTouchRipple: true } },
        MuiInputLabel: { styleOverrides: { root: { color: serivan.inputLabel } } },
        MuiAppBar: { styleOverrides: { root: { color: serivan.onColour } } },
        MuiDialog: { styleOverrides: { paper: { backgroundColor: serivan.dialogBackground } } },
        MuiDivider: { styleOverrides: { root: { borderColor: serivan.divider } } },
      },
      serivan: { ...serivan, appBarTitle: { color: serivan.onColour, fontSize: 18, fontWeight: 400, fontFamily } },
    };
    return createTheme(ambient, options);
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
