import type { Storage } from '@/config/storage';
import { isJsonObject } from '@/data/repositories/network/json_text';
import { AndroidVersionByPackageNameResponse } from '@/data/repositories/network/my_korvid_api/model/android_version_by_package_name_response';
import { FileInfo } from '@/data/repositories/network/my_korvid_api/model/file_info';
import type { VersioningService } from '@/data/repositories/network/my_korvid_api/versioning_service';
import { Cubit } from '@/foundation/cubit';
import type { Platform } from '@/platform';
import type { DeviceInfo } from '@/platform/device_info';
import {
  Authenticated,
  AuthenticateErrorState,
  NeedToUpgrade,
  Unauthenticated,
  Uninitialized,
  type AuthenticationState,
} from './authentication_state';
import { compareVersionNames } from './version_order';

/**
 * Anything can be thrown in JavaScript, so values that are not Errors are turned into text.
 */
function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the start sequence reads on the terminal: the stored session, this package and the hardware. */
interface AuthenticationDevice {
  readonly storage: Storage;
  readonly platform: Pick<Platform, 'kind' | 'packageInfo' | 'deviceInfo'>;
}

/** Decides once per start whether the user meets sign-in, the dashboard or the forced upgrade. */
export class AuthenticationCubit extends Cubit<AuthenticationState> {
  constructor(
    private readonly versioning: VersioningService,
    private readonly device: AuthenticationDevice,
  ) {
    super(new Uninitialized());
  }

  /** The start sequence. Never rejects: a failed deletion ends it in `Uninitialized`. */
  async appStarted(): Promise<void> {
    try {
      await this.loggedOut();
    } catch (error) {
      console.warn(`start sequence stopped: the stored session could not be deleted: ${describeFailure(error)}`);
      return;
    }
    try {
      const fileInfo = await this.versionGetLastAndroidVersionByPackageName();
      if (fileInfo.downloadLink === undefined && fileInfo.fileName === undefined) {
        if ((await this.getUserInfo()) !== '') this.emit(new Authenticated());
        return;
      }
      this.emit(new NeedToUpgrade(fileInfo.downloadLink, fileInfo.fileName, fileInfo.version, fileInfo.installedVersion));
    } catch (error) {
      const message = describeFailure(error);
      console.warn(`version check failed: ${message}`);
      this.emit(new AuthenticateErrorState(message));
    }
  }

  /**
   * Emits only once the deletion has succeeded; a failed deletion rejects to the caller and leaves
   * the state as it was.
   */
  async loggedOut(): Promise<void> {
    await this._deleteToken();
    this.emit(new Unauthenticated());
  }

  _deleteToken(): Promise<void> {
    return this.device.storage.delete();
  }

  /** The raw stored session text, or the empty text when nothing is stored. */
  async getUserInfo(): Promise<string> {
    return (await this.device.storage.read()) ?? '';
  }

  async versionGetLastAndroidVersionByPackageName(): Promise<FileInfo> {
    const { packageName, versionName } = await this.device.platform.packageInfo.get();
    const response = await this.versioning.getLastAndroidVersionByPackageName(packageName);
    const result = new FileInfo();
    if (!response.isSuccess) throw new Error(response.errorMessage);
    if (!isJsonObject(response.body)) throw new Error('the versioning service did not answer with a JSON object');
    const reply = AndroidVersionByPackageNameResponse.fromJson(response.body);
    if (this.device.platform.kind === 'browser') return result;
    const data = reply.data;
    if (data === undefined) throw new Error('the versioning reply has no "data"');
    if (data.isActive === undefined) throw new Error('the versioning reply has no "isActive"');
    if (!data.isActive) return result;
    if (data.isRequired === undefined) throw new Error('the versioning reply has no "isRequired"');
    if (!data.isRequired) return result;
    if (data.version === undefined) throw new Error('the versioning reply has no "version"');
    const order = compareVersionNames(data.version, versionName);
    if (order === undefined) {
      // An upgrade to a version that cannot be read could be an upgrade to the one installed,
      // forced again at every start; working on with the installed one is the safe side.
      console.warn(
        `version check: no upgrade forced, a version name cannot be read: the service's ${JSON.stringify(data.version)}, the installed ${JSON.stringify(versionName)}`,
      );
      return result;
    }
    if (order <= 0) return result;
    const chosen = await this.chooseVersionLink(reply);
    if (chosen.downloadLink === undefined && chosen.fileName === undefined) return chosen;
    return new FileInfo({ ...chosen, version: data.version, installedVersion: versionName });
  }

  /** The package that suits the device: 64-bit when it runs 64-bit code, else 32-bit, else none. */
  async chooseVersionLink(response: AndroidVersionByPackageNameResponse): Promise<FileInfo> {
    const device = await this.getDeviceInfo();
    if (device === undefined) throw new Error('the device information is not that of an Android device');
    // Tested first because a 64-bit device may list 32-bit ABIs as well.
    if (device.supported64BitAbis.length > 0) {
      return new FileInfo({ downloadLink: response.data?.downloadLink64, fileName: '64.apk' });
    }
    if (device.supported32BitAbis.length > 0) {
      return new FileInfo({ downloadLink: response.data?.downloadLink32, fileName: '32.apk' });
    }
    // The caller reads this as no upgrade, even though the release is newer and required.
    return new FileInfo();
  }

  /** Android's device information; none on any other platform. */
  async getDeviceInfo(): Promise<DeviceInfo | undefined> {
    const info = await this.device.platform.deviceInfo.get();
    return info.isAndroid ? info : undefined;
  }
}
