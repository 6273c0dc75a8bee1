import { createRoot } from 'react-dom/client';
import { createAppNavigator, Serivan } from '@/app';
import type { AppServices } from '@/app_services';
import { composeServices } from '@/composition_root';
import { loadSettings } from '@/config/settings';
import { loadTranslations } from '@/config/translations';
import { CubitProvider } from '@/foundation/cubit_react';
import { init } from '@/locator';
import { createPlatform } from '@/platform';
import { oneTabAtATime } from '@/platform/one_tab';
import { OpenElsewhereScreen } from '@/open_elsewhere_screen';
import { AuthenticationCubit } from '@/presentation/screens/authentication/authentication_cubit';
import { StartErrorScreen } from '@/start_error_screen';
import { chooseDisplayLook, lookBeforeSettings } from '@/presentation/widgets/look/display_look';

function createAuthenticationCubit(services: AppServices): AuthenticationCubit {
  const cubit = new AuthenticationCubit(services.versioning, services);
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
  // Before anything else is drawn (another tab's notice included), so nothing shows in the other look first.
  chooseDisplayLook(loaded.settings.display);
  // Before anything touches the session record or the kept table, which a second tab shares.
  await oneTabAtATime(() => root.render(<OpenElsewhereScreen />));
  const platform = createPlatform(loaded.settings);
  const services = composeServices(loaded.settings, platform);
  init(platform.connectivity);
  const translations = await loadTranslations(platform.locale.preferred());
  await platform.orientation.lockPortrait();
  // Started now rather than on the gate's first lookup, so the version check runs during the splash.
  const authentication = createAuthenticationCubit(services);
  root.render(
    <CubitProvider type={AuthenticationCubit} create={() => authentication}>
      <Serivan translations={translations} navigator={createAppNavigator(services)} services={services} />
    </CubitProvider>,
  );
}

// Catches what main rejects with, such as a failed portrait lock, and writes it as plain text
// because React may have rendered nothing yet.
void main().catch((error: unknown) => {
  const root = document.getElementById('root')!;
  root.textContent = `برنامه اجرا نشد: ${error instanceof Error ? error.message : String(error)}`;
});
