/** Shown when the service refuses without saying why. */
const noMessage = 'درخواست انجام نشد و سرور دلیلی اعلام نکرد.';

/** The reply's message, or `noMessage` when it is absent or blank. */
export function shownMessage(message: string | undefined): string {
  return message === undefined || message.trim() === '' ? noMessage : message;
}
