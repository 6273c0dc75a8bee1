import { createRoot } from 'react-dom/client';
import { createAppNavigator, Serivan } from '@/app';
import { loadSettings, installSettings } from '@/config/settings';
import { loadTranslations } from '@/config/translations';
import { remoteVersioningService } from '@/data/repositories/network/my_korvid_api/my_korvid_api';
import { CubitProvider } from '@/foundation/cubit_react';
import { init } from '@/locator';
import { installHttpOverrides, MyHttpOverrides } from '@/my_http_overrides';
import { createPlatform, platform, installPlatform } from '@/platform';
import { oneTabAtATime } from '@/platform/one_tab';
import { OpenElsewhereScreen } from '@/open_elsewhere_screen';
import { AuthenticationCubit } from '@/presentation/screens/authentication/authentication_cubit';
import { StartErrorScreen } from '@/start_error_screen';
import { displayLook, lookBeforeSettings } from '@/presentation/widgets/look/display_look';

function createAuthenticationCubit(): AuthenticationCubit {
  const cubit = new AuthenticationCubit(remoteVersioningService);
  void cubit.appStarted();
  return cubit;
}

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  lookBeforeSettings();
  const loaded = await loadSettings();
  if (!loaded.ok) {
    root.render(<StartErrorScreen problem={loaded.problem} timedOut={loaded.timedOut} />);
    return;
  }
  installSettings(loaded.settings);
  // Before anything else is drawn (another tab's notice included), so nothing shows in the other look first.
  displayLook();
  // Before anything touches the session record or the kept table, which a second tab shares.
  await oneTabAtATime(() => root.render(<OpenElsewhereScreen />));
  installPlatform(createPlatform(loaded.settings));

  installHttpOverrides(new MyHttpOverrides());
  init(platform().connectivity);
  const translations = await loadTranslations(platform().locale.preferred());
  await platform().orientation.lockPortrait();
  // Started now rather than on the gate's first lookup, so the version check runs during the splash.
  const authentication = createAuthenticationCubit();
  root.render(
    <CubitProvider type={AuthenticationCubit} create={() => authentication}>
      <Serivan translations={translations} navigator={createAppNavigator()} />
    </CubitProvider>,
  );
}

void main().catch((error: unknown) => {
  const root = document.getElementById('root')!;
  root.textContent = `برنامه اجرا نشد: ${error instanceof Error ? error.message : String(error)}`;
});
