import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { createTheme } from '@mui/material/styles';
import type { i18n } from 'i18next';
import { Fragment, useEffect, useMemo, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { fontFaces } from './config/fonts';
import { paths } from './config/paths';
import { serivanDefaultTheme } from './config/theme';
import { useCubit, useCubitState } from './foundation/cubit_react';
import { Navigator, NavigatorView, type PageRoute, type RouteSettings } from './foundation/navigator';
import { platform } from './platform';
import { AuthenticationCubit } from './presentation/screens/authentication/authentication_cubit';
import { Authenticated, NeedToUpgrade } from './presentation/screens/authentication/authentication_state';
import { PlaceholderScreen } from './presentation/widgets/placeholder_screen';

export const appTitle = 'سامانه کنترل کیفیت سریوان';

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

function _registerRoutes(): Record<string, () => ReactNode> {
  return {
    [paths.splash]: () => <PlaceholderScreen title="Qc Serivan" />,
    [paths.auth]: () => <AuthenticationGate />,
  };
}

function _registerRoutesWithParameters(settings: RouteSettings): PageRoute | null {
  const build = generatedRoutes.get(settings.name);
  return build ? { settings, build } : null;
}

const generatedRoutes: ReadonlyMap<string, () => ReactNode> = new Map([
  [paths.dashboard, () => _buildDashboardCubit()],
  [paths.activeSerial, () => _buildActiveSerialCubit()],
  [paths.deactivateSerial, () => _buildDeactivatedSerialCubit()],
  [paths.faultHistory, () => _buildDefectsProductSerialCubit()],
  [paths.reportSerial, () => _buildReportSerialCubit()],
]);

/** Maps the app-wide authentication state to a screen; the key keeps one screen per kind of state. */
function AuthenticationGate() {
  const state = useCubitState(useCubit(AuthenticationCubit));
  if (state instanceof NeedToUpgrade) {
    return <Fragment key="upgrade">{_buildUpgradeAppCubit(state.downloadLink, state.fileName)}</Fragment>;
  }
  if (state instanceof Authenticated) return <Fragment key="dashboard">{_buildDashboardCubit()}</Fragment>;
  return <Fragment key="signIn">{_buildSignInBloc()}</Fragment>;
}

function _buildUpgradeAppCubit(downloadLink: string | undefined, fileName: string | undefined) {
  return <PlaceholderScreen title={`به‌روزرسانی ${fileName ?? ''} ${downloadLink ?? ''}`} />;
}

function _buildSignInBloc() {
  return <PlaceholderScreen title="ورود" />;
}

function _buildDashboardCubit() {
  return <PlaceholderScreen title="داشبورد" />;
}

function _buildActiveSerialCubit() {
  return <PlaceholderScreen title="فعال سازی سریال" />;
}

function _buildDeactivatedSerialCubit() {
  return <PlaceholderScreen title="غیرفعال سازی سریال" />;
}

function _buildDefectsProductSerialCubit() {
  return <PlaceholderScreen title="سوابق خرابی" />;
}

function _buildReportSerialCubit() {
  return <PlaceholderScreen title="گزارش سریال کالا" />;
}

export function createAppNavigator(): Navigator {
  return new Navigator(_registerRoutes(), _registerRoutesWithParameters, () => platform().backButton.exitApp());
}

/** The root application: theme, fixed Persian (Iran) locale, translations and navigation. */
export function Serivan({ translations, navigator }: { readonly translations: i18n; readonly navigator: Navigator }) {
  const theme = useMemo(() => serivanDefaultTheme.of(createTheme()), []);
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.dir = 'rtl';
  }, []);
  useEffect(() => platform().backButton.listen(() => navigator.handleBack()), [navigator]);
  return (
    <I18nextProvider i18n={translations}>
      <CacheProvider value={rtlCache}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <GlobalStyles styles={fontFaces} />
          <NavigatorView navigator={navigator} />
        </ThemeProvider>
      </CacheProvider>
    </I18nextProvider>
  );
}
