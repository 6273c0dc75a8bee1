/*
 * Runs cameraManifestProblems on the app's real manifest, which must give no problems, then on
 * copies with one entry changed, each of which must give exactly one message. The changes are made
 * to the text in memory, so the file stays as it is.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { cameraManifestProblems } from './android_manifest_rules';

const manifest = readFileSync(path.resolve(import.meta.dirname, '..', 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');

describe('the manifest’s camera entries', () => {
  it('are as the camera needs them in the app’s manifest', () => {
    expect(cameraManifestProblems(manifest)).toEqual([]);
  });

  it.each([
    ['the permission left out', '<uses-permission android:name="android.permission.CAMERA" />', '',
      ['the manifest does not ask for android.permission.CAMERA, so the viewfinder\'s request is always refused']],
    ['the camera required', '<uses-feature android:name="android.hardware.camera" android:required="false" />', '<uses-feature android:name="android.hardware.camera" />',
      ['android.hardware.camera is required hardware: it needs android:required="false"']],
    ['autofocus left to be implied', '<uses-feature android:name="android.hardware.camera.autofocus" android:required="false" />', '',
      ['the manifest does not declare android.hardware.camera.autofocus, so the CAMERA permission makes it required hardware']],
  ])('find %s', (_name, from, to, problems) => {
    // replace returns the text unchanged when it finds nothing, so this check shows that the
    // manifest's wording moved, rather than leaving it to look like a rule that failed.
    expect(manifest).toContain(from);
    expect(cameraManifestProblems(manifest.replace(from, to))).toEqual(problems);
  });
});
