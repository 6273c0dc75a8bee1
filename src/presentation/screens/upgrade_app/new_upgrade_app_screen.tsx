/*
 * Draws the stages of an app update (start button, progress bar, install button), choosing among
 * them by the class of the cubit's current state. The route creates the cubit from the app's
 * services, the screen adds the translation facility, and the stages inside read the cubit through
 * `useStore`. Presses go back to the cubit as `download` and `install`, and the state it emits
 * next selects the next view. Percentages take another path: the progress state carries a stream,
 * and the progress view listens to it directly. The busy flag of the start button is local to the
 * stages and not part of the cubit's state.
 */
import { Box, Button, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { useAppServices } from '@/app_services';
import { createTranslationFacility } from '@/config/translation_facility';
import { TranslationsContext } from '@/config/translations';
import { CubitProvider, useCubit } from '@/foundation/cubit_react';
import { assetUrl } from '../../widgets/independent/assets';
import { FailureText } from '../../widgets/independent/failure_text';
import { LtrText } from '../../widgets/independent/ltr_text';
import { boundedText } from '../../widgets/shown_text';
import type { PercentageStream } from './cubit/percentage_controller';
import { UpgradeAppCubit } from './cubit/upgrade_app_cubit';
import {
  DownloadErrorState,
  DownloadPercentageChangeState,
  FinishDownloadState,
  InstallPermissionDeniedState,
} from './cubit/upgrade_app_state';
import { serivan } from '@/config/theme';
import { useStore } from '@/foundation/store';

/**
 * Names the install button by its caption «نصب», so a change of that caption has to be made here
 * too.
 */
export const installPermissionMessage =
  'اجازه نصب داده نشد. در تنظیمات دستگاه، «نصب برنامه‌های ناشناس» را برای این برنامه مجاز کنید و دوباره «نصب» را بزنید.';

interface NewUpgradeAppScreenProps {
  /**
   * Both may be undefined; the screen does not check them and passes them to `cubit.download` as
   * they are.
   */
  readonly downloadLink: string | undefined;
  readonly fileName: string | undefined;
  /** The version coming and the one installed, when the version check named them. */
  readonly version?: string;
  /**
   * Shown only together with `version`; on its own it has no effect, as the whole reason block
   * depends on `version`.
   */
  readonly installedVersion?: string;
}

/** The screen under a new `UpgradeAppCubit`, as the gate shows it; the controller's code comes with the screen's. */
export function UpgradeAppRoute(props: NewUpgradeAppScreenProps) {
  const services = useAppServices();
  return (
    <CubitProvider type={UpgradeAppCubit} create={() => new UpgradeAppCubit(services)}>
      <NewUpgradeAppScreen {...props} />
    </CubitProvider>
  );
}

/** The only screen that translates, so the translation facility loads with it. */
export function NewUpgradeAppScreen(props: NewUpgradeAppScreenProps) {
  const translations = useContext(TranslationsContext);
  // Kept until the translations change, since a new facility on each render would give the
  // provider a new value and redraw everything that translates.
  const facility = useMemo(() => createTranslationFacility(translations), [translations]);
  return (
    <I18nextProvider i18n={facility}>
      <UpgradeStages {...props} />
    </I18nextProvider>
  );
}

function UpgradeStages({ downloadLink, fileName, version, installedVersion }: NewUpgradeAppScreenProps) {
  const cubit = useCubit(UpgradeAppCubit);
  const state = useStore(cubit);
  const { t } = useTranslation();
  // Until the first percentage (for the whole download when the server gives no length) the start
  // button is all there is on screen, so it shows that the download is under way.
  const [starting, setStarting] = useState(false);
  // Sets the flag before calling the cubit and clears it when the promise settles. A failure state
  // can arrive slightly earlier, so the alert and the spinner may be on screen together for a
  // moment.
  const startDownload = () => {
    if (starting) return;
    setStarting(true);
    const done = () => setStarting(false);
    // `done` is passed for both outcomes: a rejected download also frees the button, and the
    // rejection counts as handled.
    cubit.download(downloadLink, fileName).then(done, done);
  };

  // Under the logo at every stage: why the app cannot be used yet, and until when.
  const why = version !== undefined && <UpgradeReason version={version} installedVersion={installedVersion} />;
  let content: ReactNode;
  // The tests go by inheritance. `InstallPermissionDeniedState` extends `FinishDownloadState`, so
  // it takes the second branch and still has a `filePath` to install; `DownloadErrorState` extends
  // the initial state and falls to the last branch. Another state class lands there too unless it
  // extends one of the tested ones.
  if (state instanceof DownloadPercentageChangeState) {
    content = <DownloadProgress stream={state.percentageStream} why={why} />;
  } else if (state instanceof FinishDownloadState) {
    content = (
      <>
        <Logo />
        {why}
        <Typography variant="subtitle2">{t('کمی منتظر باشید')}</Typography>
        {state instanceof InstallPermissionDeniedState && <Notice text={installPermissionMessage} />}
        <StageButton colour={serivan.installButton} onClick={() => void cubit.install(state.filePath)}>
          {t('نصب')}
        </StageButton>
      </>
    );
  } else {
    content = (
      <>
        <Logo />
        {why}
        <Typography variant="subtitle2">{t('کمی منتظر بمانید')}</Typography>
        {state instanceof DownloadErrorState && <Notice text={state.message} />}
        <StageButton colour={serivan.primary} busy={starting} onClick={startDownload}>
          {t('شروع دانلود')}
        </StageButton>
      </>
    );
  }

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        bgcolor: 'background.paper',
      }}
    >
      {content}
    </Box>
  );
}

const reasonStyle = { px: '16px', textAlign: 'center', fontSize: 14, color: serivan.text, lineHeight: 1.8 } as const;

/** Which version is coming and which is installed, and that work goes on once it is installed. */
function UpgradeReason({ version, installedVersion }: { readonly version: string; readonly installedVersion: string | undefined }) {
  // With version 2.1.0 and no installed version the first line reads «نسخهٔ 2.1.0 آماده است»; the
  // part after the semicolon is added only when the installed version is known.
  return (
    <Box sx={{ maxWidth: 400 }}>
      <Typography sx={reasonStyle}>
        {'نسخهٔ '}
        <LtrText text={boundedText(version, 40)} />
        {' آماده است'}
        {installedVersion !== undefined && (
          <>
            {'؛ نسخهٔ نصب‌شده '}
            <LtrText text={boundedText(installedVersion, 40)} />
          </>
        )}
      </Typography>
      <Typography sx={reasonStyle}>پس از نصب نسخهٔ تازه می‌توانید با برنامه کار کنید.</Typography>
    </Box>
  );
}

function Logo() {
  // The fixed height of 150 reserves the logo's space before the image loads, so the content below
  // does not jump. The empty `alt` marks it as decoration for screen readers.
  return (
    <Box sx={{ height: 150, display: 'flex', justifyContent: 'center' }}>
      <Box component="img" src={assetUrl('assets/images/app/logo.png')} alt="" sx={{ height: '100%' }} />
    </Box>
  );
}

/**
 * The alert role makes screen readers announce the text when it appears. Both the download failure
 * and the refused install permission use it.
 */
function Notice({ text }: { readonly text: string }) {
  return (
    <Box role="alert" sx={{ px: '16px' }}>
      <FailureText message={text} own sx={{ color: 'error.main', fontSize: 13, textAlign: 'center' }} />
    </Box>
  );
}

interface StageButtonProps {
  readonly colour: string;
  readonly busy?: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}

/**
 * While `loading` is set, MUI disables the button, which is what blocks presses. The disabled rule
 * keeps the stage colour instead of MUI's grey, and the transparent caption stays in the layout
 * under the spinner, so the button keeps its width.
 */
function StageButton({ colour, busy = false, onClick, children }: StageButtonProps) {
  return (
    <Button
      variant="text"
      loading={busy}
      loadingIndicator={<CircularProgress size={20} sx={{ color: serivan.onColour }} aria-label="در حال دانلود" />}
      onClick={onClick}
      sx={{
        bgcolor: colour,
        color: serivan.onColour,
        px: 3,
        minWidth: 96,
        minHeight: 48,
        textTransform: 'none',
        '&:hover': { bgcolor: colour, filter: 'brightness(0.92)' },
        '&.Mui-disabled': { bgcolor: colour },
        '&.MuiButton-loading': { color: 'transparent' },
      }}
    >
      {children}
    </Button>
  );
}

function DownloadProgress({ stream, why }: { readonly stream: PercentageStream; readonly why: ReactNode }) {
  // Null means that no value other than 0 has come yet, which selects the placeholder bar.
  const [percentage, setPercentage] = useState<number | null>(null);
  // What `listen` returns becomes the effect's cleanup, which React runs on unmount or when
  // another stream arrives.
  useEffect(
    () =>
      stream.listen((value) => {
        // Zeros are skipped: the values 0, 0, 12 leave the state at null, null, 12, and a 0 after
        // 12 would leave 12 standing.
        if (value !== 0) setPercentage(value);
      }),
    [stream],
  );

  // The bar is fixed at 70 here and does not measure anything; it only fills the space until a
  // percentage is known.
  if (percentage === null) {
    return (
      <>
        <Logo />
        {why}
        <LinearProgress
          variant="determinate"
          value={70}
          aria-label="در حال دانلود"
          sx={{ alignSelf: 'stretch', bgcolor: serivan.downloadProgress }}
        />
      </>
    );
  }
  // The text has a fixed width of 36, so the row does not shift as it grows from `1%` to `100%`.
  return (
    <>
      <Logo />
      {why}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', p: '3px', border: `1px solid ${serivan.downloadProgress}`, borderRadius: '5px' }}>
        <LinearProgress
          variant="determinate"
          value={percentage}
          aria-label="پیشرفت دانلود"
          sx={{ width: 'calc(100vw - 50px)', flexShrink: 0, height: 5 }}
        />
        <Typography variant="body1" data-testid="download-percentage" sx={{ fontSize: 12, width: 36, flexShrink: 0, textAlign: 'center' }}>
          {`${percentage}%`}
        </Typography>
      </Box>
    </>
  );
}
