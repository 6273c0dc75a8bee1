/*
 * Turns a camera failure into two texts: a Persian sentence chosen by the kind of failure, and the
 * technical detail cut to a bounded length. CameraNotice shows them one after the other. The
 * platform matters only for a denied or unsupported camera, where the remedy differs between an
 * Android device and a browser page.
 */
import type { PlatformKind } from '@/platform';
import type { CameraFailure } from '@/platform/camera';
import { cutText } from '@/foundation/cut_text';

/**
 * Opens with "until then", so it fits only after a remedy; the missing and failed cases word the
 * alternative themselves.
 */
const otherInputs = 'تا آن زمان با اسکنر یا ورود دستی بارکد کار کنید.';
const tryAgain = 'و دوباره «اسکن با دوربین» را بزنید.';

/** What the worker reads when the camera cannot be used: what happened to the camera, and what to do. */
export function cameraFailureSentence({ kind }: CameraFailure, platformKind: PlatformKind): string {
  const onDevice = platformKind === 'android';
  // There is no default: under strict checks, a kind added to CameraFailure is reported here as a
  // path without a string.
  switch (kind) {
    case 'denied':
      return onDevice
        ? `اجازهٔ استفاده از دوربین داده نشد. در تنظیمات دستگاه، «برنامه‌ها»، این برنامه، «مجوزها»، دوربین را مجاز کنید ${tryAgain} ${otherInputs}`
        : `اجازهٔ استفاده از دوربین داده نشد. در تنظیمات این سایت در مرورگر (نماد کنار نشانی صفحه) دوربین را مجاز کنید ${tryAgain} ${otherInputs}`;
    case 'missing':
      return 'دوربینی روی این دستگاه پیدا نشد. با اسکنر یا ورود دستی بارکد کار کنید.';
    case 'busy':
      return `دوربین در دست برنامهٔ دیگری است یا از کار افتاد. آن برنامه را ببندید ${tryAgain} ${otherInputs}`;
    case 'unsupported':
      return onDevice
        ? `این دستگاه به برنامه دسترسی به دوربین نمی‌دهد؛ Android System WebView را به‌روز کنید. ${otherInputs}`
        : `این صفحه به دوربین دسترسی ندارد: باید با https یا روی همین رایانه (localhost) باز شود. ${otherInputs}`;
    case 'decoder':
      return `خوانندهٔ بارکدِ دوربین آماده نشد. برنامه را دوباره باز کنید؛ ${otherInputs}`;
    case 'failed':
      return `دوربین باز نشد. دوباره «اسکن با دوربین» را بزنید؛ اگر باز نشد با اسکنر یا ورود دستی بارکد کار کنید.`;
  }
}

/** The technical text after it, for support, bounded. */
export function cameraFailureDetail({ detail }: CameraFailure): string {
  return cutText(detail, 160);
}
