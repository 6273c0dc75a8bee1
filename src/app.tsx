import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { createTheme } from '@mui/material/styles';
import { Fragment, lazy, Suspense, useEffect, useMemo, type ReactNode } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { fontFaces } from './config/fonts';
import { paths } from './config/paths';
import { serivanDefaultTheme } from './config/theme';
import { TranslationsContext, type Translations } from './config/translations';
import { CubitProvider, useCubit, useCubitState } from './foundation/cubit_react';
import { Navigator, NavigatorView, type PageRoute, type RouteSettings } from './foundation/navigator';
import { platform } from './platform';
import { AuthenticationCubit } from './presentation/screens/authentication/authentication_cubit';
import { Authenticated, NeedToUpgrade } from './presentation/screens/authentication/authentication_state';
import { SignInCubit } from './presentation/screens/sign_in/cubit/sign_in_cubit';
import { SignInScreen } from './presentation/screens/sign_in/sign_in_screen';
import { SplashScreen } from './presentation/screens/splash/splash_screen';
import { UpgradeAppCubit } from './presentation/screens/upgrade_app/cubit/upgrade_app_cubit';
import { DashboardCubit } from './presentation/screens/dashboard/cubit/dashboard_cubit';
import { DeactivatedSerialCubit } from './presentation/screens/deactivated_serial/cubit/deactivated_serial_cubit';
import { FaultHistoryCubit } from './presentation/screens/fault_history/cubit/fault_history_cubit';
import { GoodsSerialCubit } from './presentation/screens/goods_serial_report/cubit/goods_serial_cubit';
import { ActiveSerialCubit } from './presentation/screens/active_serial_screen/cubit/active_serial_cubit';
import { AppErrorBoundary } from './presentation/widgets/containers/app_error_boundary';

// The workflow screens load with the dashboard rather than on the tile press, so a reading taken
// right after opening a screen does not arrive while its code is still on the way.
const workflowScreens = {
  activeSerial: () => import('./presentation/screens/active_serial_screen/active_serial_screen'),
  deactivatedSerial: () => import('./presentation/screens/deactivated_serial/deactivated_serial_screen'),
  faultHistory: () => import('./presentation/screens/fault_history/fault_history_screen'),
  goodsSerialReport: () => import('./presentation/screens/goods_serial_report/goods_serial_report_screen'),
};

const ActiveSerialScreen = lazy(() => workflowScreens.activeSerial().then((module) => ({ default: module.ActiveSerialScreen })));
const DeactivatedSerialScreen = lazy(() =>
  workflowScreens.deactivatedSerial().then((module) => ({ default: module.DeactivatedSerialScreen })),
);
const FaultHistoryScreen = lazy(() => workflowScreens.faultHistory().then((module) => ({ default: module.FaultHistoryScreen })));
const GoodsSerialReportScreen = lazy(() =>
  workflowScreens.goodsSerialReport().then((module) => ({ default: module.GoodsSerialReportScreen })),
);

/** Fetches the workflow screens' code once the dashboard is up; a failure shows when the screen is opened. */
function PreloadWorkflowScreens() {
  useEffect(() => {
    for (const load of Object.values(workflowScreens)) load().catch(() => {});
  }, []);
  return null;
}

const DashboardScreen = lazy(() =>
  import('./presentation/screens/dashboard/dashboard_screen').then((module) => ({ default: module.DashboardScreen })),
);

const NewUpgradeAppScreen = lazy(() =>
  import('./presentation/screens/upgrade_app/new_upgrade_app_screen').then((module) => ({
    default: module.NewUpgradeAppScreen,
  })),
);

export const appTitle = 'سامانه کنترل کیفیت سریوان';

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

function _registerRoutes(): Record<string, () => ReactNode> {
  return {
    [paths.splash]: () => <SplashScreen />,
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
  return (
    <CubitProvider type={UpgradeAppCubit} create={() => new UpgradeAppCubit()}>
      <Suspense fallback={null}>
        <NewUpgradeAppScreen downloadLink={downloadLink} fileName={fileName} />
      </Suspense>
    </CubitProvider>
  );
}

function _buildSignInBloc() {
  return (
    <CubitProvider type={SignInCubit} create={() => new SignInCubit()}>
      <SignInScreen />
    </CubitProvider>
  );
}

function _buildDashboardCubit() {
  return (
    <CubitProvider type={DashboardCubit} create={() => new DashboardCubit()}>
      <Suspense fallback={null}>
        <DashboardScreen />
        <PreloadWorkflowScreens />
      </Suspense>
    </CubitProvider>
  );
}

function _buildActiveSerialCubit() {
  return (
    <CubitProvider type={ActiveSerialCubit} create={() => new ActiveSerialCubit()}>
      <Suspense fallback={null}>
        <ActiveSerialScreen />
      </Suspense>
    </CubitProvider>
  );
}

function _buildDeactivatedSerialCubit() {
  return (
    <CubitProvider type={DeactivatedSerialCubit} create={() => new DeactivatedSerialCubit()}>
      <Suspense fallback={null}>
        <DeactivatedSerialScreen />
      </Suspense>
    </CubitProvider>
  );
}

function _buildDefectsProductSerialCubit() {
  return (
    <CubitProvider type={FaultHistoryCubit} create={() => new FaultHistoryCubit()}>
      <Suspense fallback={null}>
        <FaultHistoryScreen />
      </Suspense>
    </CubitProvider>
  );
}

function _buildReportSerialCubit() {
  return (
    <CubitProvider type={GoodsSerialCubit} create={() => new GoodsSerialCubit()}>
      <Suspense fallback={null}>
        <GoodsSerialReportScreen />
      </Suspense>
    </CubitProvider>
  );
}

export function createAppNavigator(): Navigator {
  return new Navigator(_registerRoutes(), _registerRoutesWithParameters, () => platform().backButton.exitApp());
}

/** The root application: theme, fixed Persian (Iran) locale, translations and navigation. */
export function Serivan({ translations, navigator }: { readonly translations: Translations; readonly navigator: Navigator }) {
  const theme = useMemo(() => serivanDefaultTheme.of(createTheme()), []);
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.dir = 'rtl';
  }, []);
  useEffect(() => platform().backButton.listen(() => navigator.handleBack()), [navigator]);
  return (
    <AppErrorBoundary>
      <TranslationsContext.Provider value={translations}>
        <CacheProvider value={rtlCache}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            <GlobalStyles styles={fontFaces} />
            <NavigatorView navigator={navigator} />
          </ThemeProvider>
        </CacheProvider>
      </TranslationsContext.Provider>
    </AppErrorBoundary>
  );
}
