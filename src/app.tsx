import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createTheme } from '@mui/material/styles';
import { Fragment, lazy, Suspense, useEffect, type ReactNode } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { AppServicesContext, useAppServices, type AppServices } from '@/app_services';
import { paths } from '@/config/paths';
import { serivanDefaultTheme, serivanHighContrastTheme, type Look } from '@/config/theme';
import { TranslationsContext, type Translations } from '@/config/translations';
import { CubitProvider, useCubit } from '@/foundation/cubit_react';
import { afterNextFrame } from '@/foundation/frames';
import { preloadedPage } from '@/foundation/preloaded_page';
import { whenIdle } from '@/foundation/idle';
import { Navigator, NavigatorView, useNavigator, type PageRoute, type RouteSettings } from '@/foundation/navigator';
import { AuthenticationCubit } from '@/presentation/screens/authentication/authentication_cubit';
import { Authenticated, NeedToUpgrade } from '@/presentation/screens/authentication/authentication_state';
import { SignInCubit } from '@/presentation/screens/sign_in/cubit/sign_in_cubit';
import { SignInScreen } from '@/presentation/screens/sign_in/sign_in_screen';
import { SplashScreen } from '@/presentation/screens/splash/splash_screen';
import { DashboardCubit } from '@/presentation/screens/dashboard/cubit/dashboard_cubit';
import { DeactivatedSerialCubit } from '@/presentation/screens/deactivated_serial/cubit/deactivated_serial_cubit';
import { FaultHistoryCubit } from '@/presentation/screens/fault_history/cubit/fault_history_cubit';
import { GoodsSerialCubit, type GoodsSerialSources } from '@/presentation/screens/goods_serial_report/cubit/goods_serial_cubit';
import { userIdArgument } from '@/presentation/screens/dashboard/user_id';
import { getSharedUserInfo, knownSharedUserInfo } from '@/presentation/widgets/util';
import { keepingDeactivations } from '@/data/repositories/kept/kept_deactivations';
import { ActiveSerialCubit } from '@/presentation/screens/active_serial_screen/cubit/active_serial_cubit';
import { AppErrorBoundary } from '@/presentation/widgets/containers/app_error_boundary';
import { displayLook } from '@/presentation/widgets/look/display_look';
import { installPressSplash } from '@/presentation/widgets/press_splash';
import { WarmUpViews } from '@/presentation/widgets/warm_up';
import { activeSerialScreen } from '@/presentation/screens/active_serial_screen/active_serial_route';
import { deactivatedSerialScreen } from '@/presentation/screens/deactivated_serial/deactivated_serial_route';
import { faultHistoryScreen } from '@/presentation/screens/fault_history/fault_history_route';
import { goodsSerialReportScreen } from '@/presentation/screens/goods_serial_report/goods_serial_report_route';
import { route, ScreenTable } from '@/screen_table';
import { useStore } from '@/foundation/store';

const signedInName = (services: AppServices) => () => knownSharedUserInfo(services.storage)?.name;

/** What the goods-serial report reads: the kept activations come with the activation screen's code. */
const reportSourcesOf = (services: AppServices): GoodsSerialSources => ({
  async signedIn() {
    const info = await getSharedUserInfo(services.storage);
    return { userId: userIdArgument(info.userId), name: info.name };
  },
  activations: (userId, fullSerial) =>
    import('@/presentation/screens/active_serial_screen/kept_activations/kept_activations').then(({ keptActivationsOf }) => keptActivationsOf(userId, fullSerial, services.platform.keptRecords)),
  deactivations: (fullSerial) => services.keptDeactivations.of(fullSerial),
  getFaultHistorie: (fullSerial) => services.mobileService.getFaultHistorie(fullSerial),
});

// The screens the dashboard opens, in the order of its tiles: each declared in its folder, given its cubit here.
const screens = new ScreenTable([
  route(activeSerialScreen, (services) => new ActiveSerialCubit(services.mobileService)),
  route(deactivatedSerialScreen, (services) => new DeactivatedSerialCubit(keepingDeactivations(services.mobileService, services.keptDeactivations, signedInName(services)))),
  route(goodsSerialReportScreen, (services) => new GoodsSerialCubit(reportSourcesOf(services))),
  route(faultHistoryScreen, (services) => new FaultHistoryCubit(services.mobileService)),
]);

/** Fetches the screens' code once the dashboard is up; a failure shows when the screen is opened. */
function PreloadScreens() {
  useEffect(() => screens.preloadAll(), []);
  return null;
}

const dashboardScreen = preloadedPage(
  () => import('@/presentation/screens/dashboard/dashboard_screen'),
  (module) => module.DashboardScreen,
);
const DashboardScreen = dashboardScreen.Page;

/**
 * The dashboard opens the user's kept activation table and shows its waiting line; the table's
 * code comes with the activation screen's.
 */
function openKeptTable(services: AppServices, userId: number, onWaiting: (text: string | undefined) => void): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  import('@/presentation/screens/active_serial_screen/kept_activations/kept_activations').then(
    ({ timedActivationTable }) => {
      const table = timedActivationTable(userId, services);
      if (!stopped) stop = table.watchWaiting(onWaiting);
    },
    (error: unknown) => console.warn('kept activation table not opened', error),
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

type KeptTableOpener = (userId: number, onWaiting: (text: string | undefined) => void) => () => void;
const keptTableOpeners = new WeakMap<AppServices, KeptTableOpener>();
/** One opener per set of services: the dashboard opens the table again whenever its opener changes. */
function keptTableOpener(services: AppServices): KeptTableOpener {
  let opener = keptTableOpeners.get(services);
  if (!opener) {
    opener = (userId, onWaiting) => openKeptTable(services, userId, onWaiting);
    keptTableOpeners.set(services, opener);
  }
  return opener;
}

/**
 * While the splash runs, once the main thread is idle: fetches the dashboard's code and builds it
 * hidden, so it is ready however soon after sign-in shows "ورود" is pressed. Sign-in prepares it
 * too, in case the splash ended first; a page already prepared is not built twice.
 */
function PrepareDashboard() {
  const navigator = useNavigator();
  useEffect(() => {
    let alive = true;
    const cancel = whenIdle(() => prepareDashboard(navigator, () => alive));
    return () => {
      alive = false;
      cancel();
    };
  }, [navigator]);
  return null;
}

/**
 * While the splash runs, once the gate built hidden has been built: lays it out too, so the splash's
 * end only has it drawn. Its effects then run ahead; none of them needs its screen on show (the
 * upgrade download starts from a press).
 */
function LayOutGateAhead() {
  const navigator = useNavigator();
  useEffect(() => whenIdle(() => navigator.prepare(paths.auth, undefined, { layOut: true })), [navigator]);
  return null;
}

/** Fetches the dashboard's code and builds it hidden, unless its asker has gone meanwhile. */
function prepareDashboard(navigator: Navigator, alive: () => boolean): void {
  dashboardScreen.preload().then(
    () => alive() && navigator.prepare(paths.dashboard),
    () => {},
  );
}

/**
 * Once sign-in is laid out (while the splash runs, or once shown if the splash ended first), after
 * a frame: fetches the dashboard's and the tiles' screens' code, builds the dashboard hidden and
 * readies the secure store, so the press of "ورود" waits neither for code nor for the store's key,
 * nor builds the whole dashboard in the frames after it.
 */
function PrepareAfterSignIn() {
  const navigator = useNavigator();
  const { storage } = useAppServices();
  useEffect(() => {
    let alive = true;
    const cancel = afterNextFrame(() => {
      void storage.prepare();
      screens.preloadAll();
      prepareDashboard(navigator, () => alive);
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [navigator, storage]);
  return null;
}

// The upgrade screen and its controller, with the download code, load only when an upgrade is due.
const UpgradeAppRoute = lazy(() =>
  import('@/presentation/screens/upgrade_app/new_upgrade_app_screen').then((module) => ({ default: module.UpgradeAppRoute })),
);

const appTitle = 'سامانه کنترل کیفیت سریوان';

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

function _registerRoutes(): Record<string, () => ReactNode> {
  return {
    [paths.splash]: () => (
      <>
        <SplashScreen />
        <LayOutGateAhead />
        <PrepareDashboard />
      </>
    ),
    [paths.auth]: () => <AuthenticationGate />,
  };
}

function _registerRoutesWithParameters(services: AppServices): (settings: RouteSettings) => PageRoute | null {
  const generatedRoutes = new Map<string, () => ReactNode>([
    [paths.dashboard, () => _buildDashboardCubit(services)],
    ...[...screens.builders].map(([name, build]) => [name, () => build(services)] as const),
  ]);
  return (settings) => {
    const build = generatedRoutes.get(settings.name);
    return build ? { settings, build } : null;
  };
}

/** Maps the app-wide authentication state to a screen; the key keeps one screen per kind of state. */
function AuthenticationGate() {
  const services = useAppServices();
  const state = useStore(useCubit(AuthenticationCubit));
  if (state instanceof NeedToUpgrade) {
    return <Fragment key="upgrade">{_buildUpgradeAppCubit(state.downloadLink, state.fileName, state)}</Fragment>;
  }
  if (state instanceof Authenticated) return <Fragment key="dashboard">{_buildDashboardCubit(services)}</Fragment>;
  return <Fragment key="signIn">{_buildSignInBloc(services)}</Fragment>;
}

function _buildUpgradeAppCubit(downloadLink: string | undefined, fileName: string | undefined, versions: Pick<NeedToUpgrade, 'version' | 'installedVersion'> = {}) {
  return (
    <Suspense fallback={null}>
      <UpgradeAppRoute downloadLink={downloadLink} fileName={fileName} version={versions.version} installedVersion={versions.installedVersion} />
    </Suspense>
  );
}

function _buildSignInBloc(services: AppServices) {
  return (
    <CubitProvider type={SignInCubit} create={() => new SignInCubit(services.mobileService, services.storage)}>
      <SignInScreen />
      <PrepareAfterSignIn />
    </CubitProvider>
  );
}

function _buildDashboardCubit(services: AppServices) {
  return (
    <CubitProvider type={DashboardCubit} create={() => new DashboardCubit()}>
      <Suspense fallback={null}>
        <DashboardScreen openKeptTable={keptTableOpener(services)} tiles={screens.tiles} />
        <PreloadScreens />
        <WarmUpViews views={screens.warmUps} />
      </Suspense>
    </CubitProvider>
  );
}

/** The app's navigator; the gate is built hidden while the splash runs, so the splash's end only swaps what is shown. */
export function createAppNavigator(services: AppServices): Navigator {
  const navigator = new Navigator(_registerRoutes(), _registerRoutesWithParameters(services), () => services.platform.backButton.exitApp());
  navigator.prepare(paths.auth);
  return navigator;
}

/** The root application: theme, fixed Persian (Iran) locale, translations and navigation. */
// Made once each, on first use: a change of look swaps MUI's theme, the custom properties the rest.
const themes = new Map<Look, ReturnType<typeof createTheme>>();
function themeFor(look: Look) {
  let theme = themes.get(look);
  if (!theme) {
    theme = (look === 'highContrast' ? serivanHighContrastTheme : serivanDefaultTheme).of(createTheme());
    themes.set(look, theme);
  }
  return theme;
}

export function Serivan({ translations, navigator, services }: { readonly translations: Translations; readonly navigator: Navigator; readonly services: AppServices }) {
  const theme = themeFor(useStore(displayLook()));
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.dir = 'rtl';
  }, []);
  useEffect(() => services.platform.backButton.listen(() => navigator.handleBack()), [navigator, services]);
  useEffect(() => installPressSplash(), []);
  return (
    <AppErrorBoundary>
      <AppServicesContext.Provider value={services}>
        <TranslationsContext.Provider value={translations}>
          <CacheProvider value={rtlCache}>
            <ThemeProvider theme={theme}>
              <CssBaseline />
              <NavigatorView navigator={navigator} />
            </ThemeProvider>
          </CacheProvider>
        </TranslationsContext.Provider>
      </AppServicesContext.Provider>
    </AppErrorBoundary>
  );
}
