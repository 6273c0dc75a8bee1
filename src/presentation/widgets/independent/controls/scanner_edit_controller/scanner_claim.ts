import { useLayoutEffect } from 'react';
import { useIsCurrentRoute } from '@/foundation/navigator';
import { useAppServices } from '@/app_services';
import type { Platform } from '@/platform';
import type { Camera } from '@/platform/camera';
import type { PlatformKind } from '@/platform/kind';
import { scannerChannelName } from '@/platform/method_channel';
import { PointmobileScanner, setUpScanner } from './pointmobile_scanner';
import { CameraInput, channelInput, keyboardInput, type ReadingInput, type ReadingSink, type ReadingSource } from './reading_inputs';

interface KeptReading {
  readonly text: string;
  readonly source: ReadingSource;
  readonly time: number;
}

interface Holder {
  readonly sink: ReadingSink;
  /** A hold's readings, handed to the claim that follows it. */
  readonly kept?: KeptReading[];
}

/**
 * Every input of readings behind one claim: the route the user is looking at takes them all, and a
 * later claim takes them over from an earlier one. A hold keeps them for a screen still on its way.
 */
export class ScannerClaim {
  private holder: Holder | null = null;

  constructor(private readonly inputs: readonly ReadingInput[]) {}

  /**
   * `sink` takes every input's readings until the returned function is called or a later claim or
   * hold takes them; readings a hold kept come first, in the order they arrived.
   */
  claim(sink: ReadingSink): () => void {
    const kept = this.holder?.kept ?? [];
    const holder: Holder = { sink };
    this.take(holder);
    for (const { text, source, time } of kept.splice(0)) {
      try {
        sink.reading(text, source, time);
      } catch (error) {
        console.error('a kept reading failed', error);
      }
    }
    return () => this.release(holder);
  }

  /** Keeps every input's readings for the next claim, until the returned function is called or that claim comes. */
  hold(): () => void {
    const kept: KeptReading[] = [];
    const holder: Holder = {
      sink: { reading: (text, source, time) => kept.push({ text, source, time }), typing: () => {} },
      kept,
    };
    this.take(holder);
    return () => this.release(holder);
  }

  private take(holder: Holder): void {
    this.holder = holder;
    for (const input of this.inputs) input.start(holder.sink);
  }

  private release(holder: Holder): void {
    if (this.holder !== holder) return;
    this.holder = null;
    for (const input of this.inputs) input.stop();
  }
}

/** What every workflow route shares: the one claim on the inputs, and the parts of the platform around them. */
export interface Scanner {
  readonly claim: ScannerClaim;
  readonly camera: CameraInput;
  readonly kind: PlatformKind;
  /** The device's camera; its code loads on the first call. */
  loadCamera(): Promise<Camera>;
  /** Switches the terminal's scanner on, with its beep and symbologies. */
  switchOn(): void;
  /** True while keystrokes already typed may still turn out to be a scanner's reading. */
  readonly undecided: boolean;
}

/** The scanner made of the platform's pieces: the terminal's channel, the keyboard wedge and the camera. */
function platformScanner(host: Pick<Platform, 'kind' | 'keyboardScanner' | 'camera' | 'methodChannel'>): Scanner {
  const channel = host.methodChannel(scannerChannelName);
  const keyboard = host.keyboardScanner;
  const now = () => keyboard.now();
  const camera = new CameraInput(now);
  const terminal = new PointmobileScanner(channel);
  return {
    claim: new ScannerClaim([keyboardInput(keyboard), channelInput(channel, now), camera]),
    camera,
    kind: host.kind,
    loadCamera: () => host.camera(),
    switchOn: () => setUpScanner(terminal),
    get undecided() {
      return keyboard.undecided;
    },
  };
}

const scanners = new WeakMap<Platform, Scanner>();

/** The app's one scanner over `host`, made by the first route that asks. */
function scannerOf(host: Platform): Scanner {
  let found = scanners.get(host);
  if (!found) {
    found = platformScanner(host);
    scanners.set(host, found);
  }
  return found;
}

/** The scanner of the platform start-up handed down. */
export function useAppScanner(): Scanner {
  return scannerOf(useAppServices().platform);
}

/**
 * Placed beside the suspense boundary of a workflow route: from the moment the route is shown
 * until its screen takes the scanner, readings are kept and then handed to that screen, so a
 * reading taken right after a tile press is not lost while the screen is still being built.
 */
export function ScannerHold() {
  const isCurrent = useIsCurrentRoute();
  const { claim } = useAppScanner();
  // A layout effect runs before the screen's own (passive) claim in the same commit.
  useLayoutEffect(() => {
    if (!isCurrent) return;
    return claim.hold();
  }, [isCurrent, claim]);
  return null;
}
