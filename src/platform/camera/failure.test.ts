/*
 * Pins how errors become a failure kind and a support text. The cases cover browser exceptions, a
 * plain object carrying only a name and an empty message, an error type outside the table, and a
 * thrown string, whose text becomes the detail as it is.
 */
import { describe, expect, it } from 'vitest';
import { cameraFailureOf } from './failure';

describe('cameraFailureOf', () => {
  it.each([
    [new DOMException('Permission denied', 'NotAllowedError'), { kind: 'denied', detail: 'NotAllowedError: Permission denied' }],
    [new DOMException('Permission dismissed', 'NotAllowedError'), { kind: 'denied', detail: 'NotAllowedError: Permission dismissed' }],
    [new DOMException('Requested device not found', 'NotFoundError'), { kind: 'missing', detail: 'NotFoundError: Requested device not found' }],
    [new DOMException('Could not start video source', 'NotReadableError'), { kind: 'busy', detail: 'NotReadableError: Could not start video source' }],
    [new DOMException('Timeout starting video source', 'AbortError'), { kind: 'busy', detail: 'AbortError: Timeout starting video source' }],
    [{ name: 'PermissionDeniedError', message: '' }, { kind: 'denied', detail: 'PermissionDeniedError: ' }],
    [new TypeError('mediaDevices is undefined'), { kind: 'failed', detail: 'TypeError: mediaDevices is undefined' }],
    ['gone', { kind: 'failed', detail: 'gone' }],
  ])('reads %s', (error, failure) => {
    expect(cameraFailureOf(error)).toEqual(failure);
  });

  it('takes the given kind for an error it does not know', () => {
    // The name `Error` has no entry in the table of kinds, so the second argument decides; without
    // it the kind would be `failed`, as in the `TypeError` row above.
    expect(cameraFailureOf(new Error('wasm streaming compile failed'), 'decoder')).toEqual({ kind: 'decoder', detail: 'Error: wasm streaming compile failed' });
  });
});
