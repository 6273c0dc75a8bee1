import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { TypographyVariantsOptions } from '@mui/material/styles';

type TypographyStyleOptions = NonNullable<TypographyVariantsOptions['h1']>;
import type { CSSProperties } from 'react';

const primary = '#4361EE';
const primaryLight = '#4CC6F0';
const primaryDark = '#0009CC';
const red500 = '#F44336';
const ink = '#212121';
const grey = '#9B9B9B';

/** Brand colours and roles that MUI has no slot for; components read them from the theme. */
export interface SerivanColours {
  readonly accent: string;
  readonly secondaryHeader: string;
  readonly bottomAppBar: string;
  readonly dialogBackground: string;
  readonly divider: string;
  readonly hint: string;
  readonly inputLabel: string;
  readonly primaryBrightness: 'light' | 'dark';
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
        primary: { main: primary, light: primaryLight, dark: primaryDark, contrastText: '#FFFFFF' },
        secondary: { main: primary },
        error: { main: red500 },
        background: { default: '#E5E5E5', paper: ambient.palette.background.paper },
        divider: 'rgba(0, 0, 0, 0)',
      },
      typography: {
        fontFamily,
        h1: style(undefined, 500),
        h2: style(14, 400, grey),
        h3: style(undefined, 400),
        h4: style(16, 400, ink),
        h5: style(48, 900, '#FFFFFF'),
        h6: style(24, 900, ink),
        subtitle1: style(12.3, 500, ink),
        subtitle2: style(18, 400, ink),
        body1: style(11, 400, ink),
        body2: style(11, 400, ink),
        caption: style(10, 700, ink),
        button: style(14, 500, '#FFFFFF'),
      },
      components: {
        MuiInputLabel: { styleOverrides: { root: { color: primaryLight } } },
        MuiAppBar: { styleOverrides: { root: { color: '#FFFFFF' } } },
        MuiDialog: { styleOverrides: { paper: { backgroundColor: '#F9F9F9' } } },
        MuiDivider: { styleOverrides: { root: { borderColor: 'rgba(0, 0, 0, 0)' } } },
      },
      serivan: {
        accent: primary,
        secondaryHeader: red500,
        bottomAppBar: grey,
        dialogBackground: '#F9F9F9',
        divider: 'rgba(0, 0, 0, 0)',
        hint: '#2196F3',
        inputLabel: primaryLight,
        primaryBrightness: 'light',
        appBarTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: 400, fontFamily },
      },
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
    '& .MuiTouchRipple-child': { backgroundColor: 'rgba(0, 0, 0, 0.137)' },
  }),
};
