import type { CameraFailure, CameraFailureKind } from './definitions';

// The names getUserMedia rejects with, old WebViews' among them.
const kinds: Readonly<Record<string, CameraFailureKind>> = {
  NotAllowedError: 'denied',
  PermissionDeniedError: 'denied',
  SecurityError: 'denied',
  NotFoundError: 'missing',
  DevicesNotFoundError: 'missing',
  OverconstrainedError: 'missing',
  NotReadableError: 'busy',
  TrackStartError: 'busy',
  AbortError: 'busy',
};

function nameOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string') return error.name;
  return '';
}

function technical(error: unknown): string {
  const name = nameOf(error);
  const message = typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string' ? error.message : String(error);
  return name && !message.startsWith(name) ? `${name}: ${message}` : message;
}

/** What a failure of getUserMedia (or of a track) means for the worker. */
export function cameraFailureOf(error: unknown, fallback: CameraFailureKind = 'failed'): CameraFailure {
  return { kind: kinds[nameOf(error)] ?? fallback, detail: technical(error) };
}
