import { useLayoutEffect } from 'react';
import { useIsCurrentRoute } from '@/foundation/navigator';
import { platform } from '@/platform';
import type { KeyboardScanner, KeyboardScannerHandler } from '@/platform/keyboard_scanner';
import { scannerChannelName, type MethodCall, type MethodChannel } from '@/platform/method_channel';

interface ChannelClaim {
  readonly owner: object;
  /** Readings taken while the route's screen was still on its way; handed to the next claim. */
  readonly held?: MethodCall[];
}

const claims = new WeakMap<MethodChannel, ChannelClaim>();

function release(channel: MethodChannel, owner: object): void {
  if (claims.get(channel)?.owner !== owner) return;
  claims.delete(channel);
  channel.setMethodCallHandler(null);
}

export function claim(channel: MethodChannel, handler: (call: MethodCall) => void): () => void {
  const held = claims.get(channel)?.held ?? [];
  const owner = {};
  claims.set(channel, { owner });
  channel.setMethodCallHandler(handler);
  for (const call of held.splice(0)) {
    try {
      handler(call);
    } catch (error) {
      console.error('scanner channel handler failed', error);
    }
  }
  return () => release(channel, owner);
}

function hold(channel: MethodChannel): () => void {
  const held: MethodCall[] = [];
  const owner = {};
  claims.set(channel, { owner, held });
  channel.setMethodCallHandler((call) => held.push(call));
  return () => release(channel, owner);
}

interface KeyboardClaim {
  readonly owner: object;
  readonly held?: { readonly text: string; readonly time: number }[];
}

const keyboardClaims = new WeakMap<KeyboardScanner, KeyboardClaim>();

function releaseKeyboard(keyboard: KeyboardScanner, owner: object): void {
  if (keyboardClaims.get(keyboard)?.owner !== owner) return;
  keyboardClaims.delete(keyboard);
  keyboard.setHandler(null);
}

/** The keyboard's counterpart of `claim`: readings typed while the screen was built come first. */
export function claimKeyboard(keyboard: KeyboardScanner, handler: KeyboardScannerHandler): () => void {
  const held = keyboardClaims.get(keyboard)?.held ?? [];
  const owner = {};
  keyboardClaims.set(keyboard, { owner });
  keyboard.setHandler(handler);
  for (const { text, time } of held.splice(0)) handler.reading(text, time);
  return () => releaseKeyboard(keyboard, owner);
}

function holdKeyboard(keyboard: KeyboardScanner): () => void {
  const held: { text: string; time: number }[] = [];
  const owner = {};
  keyboardClaims.set(keyboard, { owner, held });
  keyboard.setHandler({ reading: (text, time) => held.push({ text, time }), typing: () => {} });
  return () => releaseKeyboard(keyboard, owner);
}

/**
 * Placed beside the suspense boundary of a workflow route: from the moment the route is shown
 * until its screen takes the scanner, readings are kept and then handed to that screen, so a
 * reading taken right after a tile press is not lost while the screen is still being built.
 */
export function ScannerHold() {
  const isCurrent = useIsCurrentRoute();
  const channel = platform().methodChannel(scannerChannelName);
  const keyboard = platform().keyboardScanner;
  // A layout effect runs before the screen's own (passive) claim in the same commit.
  useLayoutEffect(() => {
    if (!isCurrent) return;
    const releaseChannel = hold(channel);
    const releaseHeldKeyboard = holdKeyboard(keyboard);
    return () => {
      releaseChannel();
      releaseHeldKeyboard();
    };
  }, [isCurrent, channel, keyboard]);
  return null;
}

interface CameraClaim {
  readonly owner: object;
  readonly handler: (text: string) => void;
}

let cameraClaim: CameraClaim | null = null;

/**
 * Takes the camera's readings for `owner` (a route's receiver) while its route is the one the user
 * is looking at; the returned function gives them up.
 */
export function claimCamera(owner: object, handler: (text: string) => void): () => void {
  const taken = { owner, handler };
  cameraClaim = taken;
  return () => {
    if (cameraClaim === taken) cameraClaim = null;
  };
}

/**
 * A reading of the viewfinder that `owner`'s screen opened. It reaches that screen only while the
 * screen holds the claim; a reading that arrives as its route is covered or left goes nowhere.
 */
export function cameraReading(owner: object, text: string): boolean {
  if (cameraClaim?.owner !== owner) return false;
  cameraClaim.handler(text);
  return true;
}
