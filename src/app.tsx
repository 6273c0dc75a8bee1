import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createTheme } from '@mui/material/styles';
import { Fragment, lazy, Suspense, useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { paths } from '@/config/paths';
import { Storage } from '@/config/storage';
import { serivanDefaultTheme, serivanHighContrastTheme, type Look } from '@/config/theme';
import { TranslationsContext, type Translations } from '@/config/translations';
import { CubitProvider, useCubit, useCubitState } from '@/foundation/cubit_react';
import { afterNextFrame } from '@/foundation/frames';
import { whenIdle } from '@/foundation/idle';
import { Navigator, NavigatorView, useNavigator, type PageRoute, type RouteSettings } from '@/foundation/navigator';
import { remoteMobileService } from '@/data/repositories/network/mobile_service/remote_mobile_service';
import { platform } from '@/platform';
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
import { KeptDeactivations, keepingDeactivations } from '@/data/repositories/kept/kept_deactivations';
import { ActiveSerialCubit } from '@/presentation/screens/active_serial_screen/cubit/active_serial_cubit';
import { AppErrorBoundary } from '@/presentation/widgets/containers/app_error_boundary';
import { ScannerHold } from '@/presentation/widgets/independent/controls/scanner_edit_controller/scanner_claim';
import { displayLook } from '@/presentation/widgets/look/display_look';
import { installPressSplash } from '@/presentation/widgets/press_splash';
import { WarmUpViews } from '@/presentation/widgets/warm_up';

/**
 * A screen whose code is fetched ahead of use. Once the module is in, the screen renders directly:
 * `lazy()` would still suspend on its first render, and React holds a suspended route back for
 * about 300 ms before showing it.
 */
function preloadedScreen<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>) {
  let loaded: ComponentType<P> | undefined;
  const fetchOnce = (() => {
    let pending: Promise<ComponentType<P>> | undefined;
    return () =>
      (pending ??= load().then(
        (module) => (loaded = pick(module)),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      ));
  })();
  const Lazy = lazy(() => fetchOnce().then((component) => ({ default: component })));
  function Screen(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return { Screen, preload: fetchOnce };
}

// The workflow screens load with the dashboard rather than on the tile press, so a reading taken
// right after opening a screen does not arrive while its code is still on the way.
const workflowScreens = {
  activeSerial: preloadedScreen(
    () => import('@/presentation/screens/active_serial_screen/active_serial_screen'),
    (module) => module.ActiveSerialScreen,
  ),
  deactivatedSerial: preloadedScreen(
    () => import('@/presentation/screens/deactivated_serial/deactivated_serial_screen'),
    (module) => module.DeactivatedSerialScreen,
  ),
  faultHistory: preloadedScreen(
    () => import('@/presentation/screens/fault_history/fault_history_screen'),
    (module) => module.FaultHistoryScreen,
  ),
  goodsSerialReport: preloadedScreen(
    () => import('@/presentation/screens/goods_serial_report/goods_serial_report_screen'),
    (module) => module.GoodsSerialReportScreen,
  ),
};

const ActiveSerialScreen = workflowScreens.activeSerial.Screen;
const DeactivatedSerialScreen = workflowScreens.deactivatedSerial.Screen;
const FaultHistoryScreen = workflowScreens.faultHistory.Screen;
const GoodsSerialReportScreen = workflowScreens.goodsSerialReport.Screen;

/** Fetches the workflow screens' code once the dashboard is up; a failure shows when the screen is opened. */
function PreloadWorkflowScreens() {
  useEffect(() => {
    for (const screen of Object.values(workflowScreens)) screen.preload().catch(() => {});
  }, []);
  return null;
}

// Views of the workflow screens with fixed props and a cubit that sends nothing: rendering them
// once off screen runs their code and styles for the first time before the tile press rather than
// on it. In the order of the dashboard's tiles.
const workflowWarmUps: readonly (() => Promise<ComponentType>)[] = [
  () => import('@/presentation/screens/active_serial_screen/active_serial_screen').then((module) => module.ActiveSerialWarmUp),
  () => import('@/presentation/screens/deactivated_serial/deactivated_serial_screen').then((module) => module.DeactivatedSerialWarmUp),
  () => import('@/presentation/screens/goods_serial_report/goods_serial_report_screen').then((module) => module.GoodsSerialReportWarmUp),
  () => import('@/presentation/screens/fault_history/fault_history_screen').then((module) => module.FaultHistoryWarmUp),
];

const dashboardScreen = preloadedScreen(
  () => import('@/presentation/screens/dashboard/dashboard_screen'),
  (module) => module.DashboardScreen,
);
const DashboardScreen = dashboardScreen.Screen;

/**
 * The dashboard opens the user's kept activation table and shows its waiting line; the table's
 * code comes with the activation screen's.
 */
function openKeptTable(userId: number, onWaiting: (text: string | undefined) => void): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  import('@/presentation/screens/active_serial_screen/kept_activations/kept_activations').then(
    ({ timedActivationTable }) => {
      const table = timedActivationTable(userId);
      if (!stopped) stop = table.watchWaiting(onWaiting);
    },
    (error: unknown) => console.warn('kept activation table not opened', error),
  );
  return () => {
    stopped = true;
    stop?.();
  };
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
 * a frame: fetches the dashboard's and the workflow screens' code, builds the dashboard hidden and
 * readies the secure store, so the press of "ورود" waits neither for code nor for the store's key,
 * nor builds the whole dashboard in the frames after it.
 */
function PrepareAfterSignIn() {
  const navigator = useNavigator();
  useEffect(() => {
    let alive = true;
    const cancel = afterNextFrame(() => {
      void Storage.instance.prepare();
      for (const screen of Object.values(workflowScreens)) screen.preload().catch(() => {});
      prepareDashboard(navigator, () => alive);
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [navigator]);
  return null;
}

// The upgrade screen and its controller, with the download code, load only when an upgrade is due.
const UpgradeAppRoute = lazy(() =>
  import('@/presentation/screens/upgrade_app/new_upgrade_app_screen').then((module) => ({ default: module.UpgradeAppRoute })),
);

/** A workflow route's body: its screen, and the scanner readings kept while that screen is built. */
function WorkflowRoute({ children }: { readonly children: ReactNode }) {
  return (
    <>
      <ScannerHold />
      <Suspense fallback={null}>{children}</Suspense>
    </>
  );
}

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
    return <Fragment key="upgrade">{_buildUpgradeAppCubit(state.downloadLink, state.fileName, state)}</Fragment>;
  }
  if (state instanceof Authenticated) return <Fragment key="dashboard">{_buildDashboardCubit()}</Fragment>;
  return <Fragment key="signIn">{_buildSignInBloc()}</Fragment>;
}

function _buildUpgradeAppCubit(downloadLink: string | undefined, fileName: string | undefined, versions: Pick<NeedToUpgrade, 'version' | 'installedVersion'> = {}) {
  return (
    <Suspense fallback={null}>
      <UpgradeAppRoute downloadLink={downloadLink} fileName={fileName} version={versions.version} installedVersion={versions.installedVersion} />
    </Suspense>
  );
}

function _buildSignInBloc() {
  return (
    <CubitProvider type={SignInCubit} create={() => new SignInCubit(remoteMobileService)}>
      <SignInScreen />
      <PrepareAfterSignIn />
    </CubitProvider>
  );
}

function _buildDashboardCubit() {
  return (
    <CubitProvider type={DashboardCubit} create={() => new DashboardCubit()}>
      <Suspense fallback={null}>
        <DashboardScreen openKeptTable={openKeptTable} />
        <PreloadWorkflowScreens />
        <WarmUpViews views={workflowWarmUps} />
      </Suspense>
    </CubitProvider>
  );
}

function _buildActiveSerialCubit() {
  return (
    <CubitProvider type={ActiveSerialCubit} create={() => new ActiveSerialCubit(remoteMobileService)}>
      <WorkflowRoute>
        <ActiveSerialScreen />
      </WorkflowRoute>
    </CubitProvider>
  );
}

let keptDeactivations: KeptDeactivations | undefined;
/** The deactivations sent from this terminal, kept for the goods-serial report. */
function deactivationsKept(): KeptDeactivations {
  keptDeactivations ??= new KeptDeactivations(platform().keptRecords);
  return keptDeactivations;
}

const signedInName = () => knownSharedUserInfo()?.name;

function _buildDeactivatedSerialCubit() {
  return (
    <CubitProvider
      type={DeactivatedSerialCubit}
      create={() => new DeactivatedSerialCubit(keepingDeactivations(remoteMobileService, deactivationsKept(), signedInName))}
    >
      <WorkflowRoute>
        <DeactivatedSerialScreen />
      </WorkflowRoute>
    </CubitProvider>
  );
}

function _buildDefectsProductSerialCubit() {
  return (
    <CubitProvider type={FaultHistoryCubit} create={() => new FaultHistoryCubit(remoteMobileService)}>
      <WorkflowRoute>
        <FaultHistoryScreen />
      </WorkflowRoute>
    </CubitProvider>
  );
}

/** What the goods-serial report reads: the kept activations come with the activation screen's code. */
const reportSources: GoodsSerialSources = {
  async signedIn() {
    const info = await getSharedUserInfo();
    return { userId: userIdArgument(info.userId), name: info.name };
  },
  activations: (userId, fullSerial) =>
    import('@/presentation/screens/active_serial_screen/kept_activations/kept_activations').then(({ keptActivationsOf }) => keptActivationsOf(userId, fullSerial)),
  deactivations: (fullSerial) => deactivationsKept().of(fullSerial),
  getFaultHistorie: (fullSerial) => remoteMobileService.getFaultHistorie(fullSerial),
};

function _buildReportSerialCubit() {
  return (
    <CubitProvider type={GoodsSerialCubit} create={() => new GoodsSerialCubit(reportSources)}>
      <WorkflowRoute>
        <GoodsSerialReportScreen />
      </WorkflowRoute>
    </CubitProvider>
  );
}

/** The app's navigator; the gate is built hidden while the splash runs, so the splash's end only swaps what is shown. */
export function createAppNavigator(): Navigator {
  const navigator = new Navigator(_registerRoutes(), _registerRoutesWithParameters, () => platform().backButton.exitApp());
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

export function Serivan({ translations, navigator }: { readonly translations: Translations; readonly navigator: Navigator }) {
  const look = displayLook();
  const theme = themeFor(useSyncExternalStore(look.subscribe, look.getSnapshot));
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.dir = 'rtl';
  }, []);
  useEffect(() => platform().backButton.listen(() => navigator.handleBack()), [navigator]);
  useEffect(() => installPressSplash(), []);
  return (
    <AppErrorBoundary>
      <TranslationsContext.Provider value={translations}>
        <CacheProvider value={rtlCache}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            <NavigatorView navigator={navigator} />
          </ThemeProvider>
        </CacheProvider>
      </TranslationsContext.Provider>
    </AppErrorBoundary>
  );
}
