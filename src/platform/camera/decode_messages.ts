import type { CameraFormat } from '@/config/settings';

/** A frame for the reader's worker; the bitmap is transferred with it. */
export interface DecodeRequest {
  readonly id: number;
  readonly frame: ImageBitmap;
  readonly formats: readonly CameraFormat[];
}

export type DecodeReply =
  | { readonly id: number; readonly texts: readonly string[]; readonly decodeMs: number }
  | { readonly id: number; readonly error: string };

/** What the worker says once, before any reply: whether the reader compiled. */
export type ReaderReadiness = { readonly ready: true } | { readonly failed: string };
