/** The device's preferred languages, most preferred first, as BCP 47 tags ("fa-IR", "en-GB"). */
export interface DeviceLocale {
  preferred(): readonly string[];
}

// The Android WebView reports the system languages through navigator.languages as well.
export const deviceLocale: DeviceLocale = {
  preferred() {
    return navigator.languages?.length ? navigator.languages : [navigator.language];
  },
};
