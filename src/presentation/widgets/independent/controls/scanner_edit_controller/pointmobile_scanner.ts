import type { MethodChannel } from '@/platform/method_channel';

/**
 * The calls the app makes to the terminal's scanner. Each is sent without waiting for the answer;
 * answers and failures are not looked at.
 */
export class PointmobileScanner {
  constructor(private readonly channel: MethodChannel) {}

  initScanner(): void {
    this.send('initScanner');
  }

  enableScanner(): void {
    this.send('enableScanner');
  }

  enableBeep(): void {
    this.send('enableBeep');
  }

  /** The symbology number travels as its decimal text. */
  enableSymbology(symbology: number): void {
    this.send('enableSymbology', symbology.toString(10));
  }

  private send(method: string, argument?: string): void {
    this.channel.invokeMethod(method, argument).catch((error: unknown) => console.debug(`scanner ${method} failed`, error));
  }
}

export const scannerSymbologies: readonly number[] = [13, 25, 49, 56];

/** Switches the scanner on with beep and the four symbologies, in this order. */
export function setUpScanner(scanner: PointmobileScanner): void {
  scanner.initScanner();
  scanner.enableScanner();
  scanner.enableBeep();
  for (const symbology of scannerSymbologies) scanner.enableSymbology(symbology);
}
