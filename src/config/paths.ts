/** Every route name of the app, in one place. Names are matched exactly, letter case included. */
export const paths = {
  splash: '/',
  auth: 'authPath',
  dashboard: 'dashboard',
  activeSerial: 'activeSerialScreen',
  deactivateSerial: 'deactivateSerialScreen',
  faultHistory: 'defectsProductSerial',
  reportSerial: 'reportSerialScreen',
} as const;
