import type { MethodCall } from '@/platform/method_channel';

const readFail = 'READ_FAIL';

/** What the field shows for a decoded text: a failed reading becomes "-1". */
function shownReading(decoded: string): string {
  return decoded === readFail ? '-1' : decoded;
}

function decodedText(argument: unknown): string {
  if (!Array.isArray(argument)) throw new TypeError('onDecode needs a list');
  if (argument.length < 2) throw new TypeError(`onDecode needs two elements, got ${argument.length}`);
  const text: unknown = argument[1];
  if (typeof text !== 'string') throw new TypeError('onDecode needs a text as its second element');
  return text;
}

/**
 * The handler of calls from the scanner's native side: "onDecode" hands its reading (already
 * mapped by `shownReading`) to `onReading`; "onError" is dropped; other names and malformed calls
 * go to the debug log and change nothing.
 */
export function scannerCallHandler(onReading: (text: string) => void): (call: MethodCall) => void {
  return function _onBarcodeScannerHandler(call) {
    if (call.method === 'onDecode') {
      let decoded: string;
      try {
        decoded = decodedText(call.argument);
      } catch (error) {
        console.debug('scanner reading ignored:', error instanceof Error ? error.message : error, call.argument);
        return;
      }
      onReading(shownReading(decoded));
    } else if (call.method !== 'onError') {
      console.debug(call.argument);
    }
  };
}
