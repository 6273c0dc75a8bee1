/** Shown when the service refuses without saying why. */
export const noMessage = 'درخواست انجام نشد و سرور دلیلی اعلام نکرد.';
