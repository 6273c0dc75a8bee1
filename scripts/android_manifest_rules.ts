/**
 * What the app's manifest must say about the camera, which aapt cannot know: the permission the
 * WebView's camera request is turned into, and a camera that is not required hardware, so the
 * package still installs and runs (with its scanner) on a terminal without one.
 */

const cameraPermission = 'android.permission.CAMERA';
// The features Android takes the CAMERA permission to require, unless they are declared otherwise.
const impliedFeatures = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

function elements(manifest: string, tag: string): Record<string, string>[] {
  return [...manifest.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((match) =>
    Object.fromEntries([...match[1].matchAll(/android:(\w+)="([^"]*)"/g)].map((attribute) => [attribute[1], attribute[2]])),
  );
}

/** The problems with the manifest's camera entries; none when they are as they must be. */
export function cameraManifestProblems(manifest: string): string[] {
  const problems: string[] = [];
  const permissions = elements(manifest, 'uses-permission').map((element) => element.name);
  if (!permissions.includes(cameraPermission)) problems.push(`the manifest does not ask for ${cameraPermission}, so the viewfinder's request is always refused`);
  const features = elements(manifest, 'uses-feature');
  for (const name of impliedFeatures) {
    if (!features.some((feature) => feature.name === name)) problems.push(`the manifest does not declare ${name}, so the CAMERA permission makes it required hardware`);
  }
  for (const feature of features.filter((element) => element.name?.startsWith('android.hardware.camera'))) {
    if (feature.required !== 'false') problems.push(`${feature.name} is required hardware: it needs android:required="false"`);
  }
  return problems;
}
