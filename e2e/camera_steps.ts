/** Steps of the browser suites that scan with Chromium's fake camera. */
import type { Locator, Page } from 'playwright-core';

/**
 * What came of a camera scan on a workflow screen: the serial now in its title card, or the
 * camera's message (prefixed "notice: "); null while neither is shown.
 */
export async function cameraOutcome(screen: Locator): Promise<string | null> {
  const notice = screen.getByTestId('camera-notice');
  if (await notice.isVisible()) return `notice: ${await notice.textContent()}`;
  const serial = screen.getByTestId('current-serial');
  return (await serial.isVisible()) ? serial.textContent() : null;
}

declare global {
  interface Window {
    /** Every stream the page's getUserMedia handed out, kept by the tests to see it stopped. */
    cameraStreams?: MediaStream[];
  }
}

/** Before the page loads: keeps each stream the camera hands the app, so a test can see its tracks. */
export async function watchCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    window.cameraStreams = streams;
    const media = navigator.mediaDevices;
    if (!media) return;
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** How many streams the camera has handed out, and how many of their tracks are still live. */
export function cameraTracks(page: Page): Promise<{ readonly streams: number; readonly live: number }> {
  return page.evaluate(() => {
    const streams = window.cameraStreams ?? [];
    return { streams: streams.length, live: streams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length };
  });
}

declare global {
  interface Window {
    /** The torch switchings the app asked of the camera, in order. */
    torchAsked?: boolean[];
  }
}

/** Chromium's fake camera has no torch: from now on the page's cameras say they have one, and record each switch. */
export async function fakeTorch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const asked: boolean[] = [];
    window.torchAsked = asked;
    const prototype = MediaStreamTrack.prototype;
    const capabilities = prototype.getCapabilities;
    const apply = prototype.applyConstraints;
    prototype.getCapabilities = function () {
      return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
    };
    prototype.applyConstraints = function (constraints) {
      for (const set of constraints?.advanced ?? []) if ('torch' in set) asked.push((set as { torch: boolean }).torch);
      return apply.call(this, constraints);
    };
  });
}
