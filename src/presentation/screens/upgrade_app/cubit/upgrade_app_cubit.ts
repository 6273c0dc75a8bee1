import { Cubit } from '@/foundation/cubit';
import type { AppServices } from '@/app_services';
import { DownloadError } from '@/platform/files';
import { PercentageController } from './percentage_controller';
import {
  DownloadErrorState,
  DownloadPercentageChangeState,
  FinishDownloadState,
  InstallPermissionDeniedState,
  UpgradeAppInitialState,
  type UpgradeAppState,
} from './upgrade_app_state';

const retry = 'دوباره «شروع دانلود» را بزنید.';

const interruptedMessage = 'دانلود نیمه‌کاره قطع شد. دوباره «شروع دانلود» را بزنید تا از نو دانلود شود.';

/** Why a download failed, in a sentence for the person holding the terminal. */
export function downloadFailureMessage(error: unknown): string {
  if (error instanceof DownloadError) {
    switch (error.kind) {
      case 'interrupted':
        return interruptedMessage;
      case 'status':
        return `دانلود انجام نشد: سرور فایل نصب را نداد (وضعیت ${error.status ?? '?'}). ${retry}`;
      case 'redirect':
        return `دانلود انجام نشد: سرور فایل نصب را نداد (ارجاع به نشانی دیگر). ${retry}`;
      case 'timeout':
        return `دانلود انجام نشد: پاسخی از سرور نرسید. ${retry}`;
      case 'connection':
        return `دانلود انجام نشد: اتصال به سرور برقرار نشد. ${retry}`;
      case 'storage':
        return `دانلود انجام نشد: فایل نصب روی دستگاه ذخیره نشد. ${retry}`;
      case 'content-type':
        // The type goes last: drawn as the technical text, smaller and left to right, for support.
        return `دانلود انجام نشد: سرور به جای فایل نصب چیز دیگری فرستاد. ${retry} Content-Type: ${error.contentType ?? '?'}`;
      case 'incomplete':
        return `دانلود نیمه‌کاره قطع شد: ${error.received ?? '?'} از ${error.announced ?? '?'} بایت رسید. دوباره «شروع دانلود» را بزنید تا از نو دانلود شود.`;
      case 'too-small':
        return `دانلود انجام نشد: تنها ${error.received ?? '?'} بایت رسید؛ این فایل نصب نیست. ${retry}`;
      case 'not-a-package':
        return `دانلود انجام نشد: آنچه رسید فایل نصب اندروید نیست. ${retry}`;
    }
  }
  return `دانلود انجام نشد. ${retry}`;
}

const missingLinkMessage = 'دانلود انجام نشد: نشانی فایل نصب نسخه جدید مشخص نیست.';

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

// The package name comes from the release check; anything that could leave the folder is refused.
const isPlainFileName = (name: string): boolean => name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);

/** What an upgrade takes from start-up: the device's files and installer, the package record, the request core. */
interface UpgradeServices {
  readonly platform: Pick<AppServices['platform'], 'files' | 'installer' | 'packageInfo'>;
  readonly http: AppServices['http'];
}

/** Downloads the required release into "Download" of the app's files folder and hands it to the installer. */
export class UpgradeAppCubit extends Cubit<UpgradeAppState> {
  readonly percentageController = new PercentageController();
  private downloading = false;
  private askingPermission = false;

  constructor(private readonly services: UpgradeServices) {
    super(new UpgradeAppInitialState());
  }

  /** A press while a download runs is ignored; a failure shows the start button again with the reason. */
  async download(downloadLink: string | undefined, fileName: string | undefined): Promise<void> {
    if (this.downloading) return;
    this.downloading = true;
    if (this.state instanceof DownloadErrorState) this.emit(new UpgradeAppInitialState());
    try {
      if (!downloadLink || !fileName || !isPlainFileName(fileName)) {
        this.emit(new DownloadErrorState(missingLinkMessage));
        return;
      }
      const { files } = this.services.platform;
      const base = await files.externalFilesFolder();
      if (base === null) throw new DownloadError('storage', 'This platform has no application files folder');
      const folderPath = `${base}/Download/`;
      try {
        if (!(await files.exists(folderPath))) await files.createFolder(folderPath);
      } catch (error) {
        throw new DownloadError('storage', `The folder could not be created: ${describe(error)}`);
      }
      const filePath = folderPath + fileName;
      const client = this.services.http.createHttpClient();
      await files.download({
        url: downloadLink,
        filePath,
        idleTimeoutSeconds: client.timeoutSeconds,
        onProgress: (received, total) => this.showDownloadProgress(received, total),
        fetch: (input, init) => client.fetch(input, init),
      });
      this.emit(new FinishDownloadState(filePath));
    } catch (error) {
      this.emit(new DownloadErrorState(downloadFailureMessage(error)));
    } finally {
      this.downloading = false;
    }
  }

  showDownloadProgress(received: number, total: number): void {
    if (total === -1 || !(total > 0)) return;
    // received × 100 first: 29 of 100 bytes is 29 %, where 29 ÷ 100 × 100 truncates to 28.
    const percentage = Math.min(100, Math.max(0, Math.trunc((received * 100) / total)));
    this.percentageController.add(percentage);
    this.emit(new DownloadPercentageChangeState(this.percentageController.stream));
  }

  /**
   * Asks for the install permission at most once per call; a refusal is shown, not repeated. A press
   * while the system's permission screen is open is ignored.
   */
  async install(filePath: string): Promise<void> {
    if (this.askingPermission) return;
    try {
      if (this.state instanceof InstallPermissionDeniedState) this.emit(new FinishDownloadState(this.state.filePath));
      const { installer, files, packageInfo } = this.services.platform;
      let granted = await installer.canRequestInstalls();
      if (!granted) {
        this.askingPermission = true;
        try {
          granted = await installer.requestInstalls();
        } finally {
          this.askingPermission = false;
        }
      }
      if (!granted) {
        this.emit(new InstallPermissionDeniedState(filePath));
        return;
      }
      if (!(await files.exists(filePath))) return;
      const { packageName } = await packageInfo.get();
      installer.install(filePath, packageName).catch((error: unknown) => logInstallFailure(error));
    } catch (error) {
      logInstallFailure(error);
    }
  }
}

function logInstallFailure(error: unknown): void {
  console.debug(`install apk error: ${describe(error)}`);
}
