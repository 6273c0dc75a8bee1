import { Emitter } from '@/foundation/emitter';
import type { Store } from '@/foundation/store';
import { SentOnce } from '@/presentation/widgets/sent_once';
import {
  serialLength,
  type SerialReport,
} from '@/presentation/widgets/independent/controls/scanner_edit_controller/scanner_edit_controller_widget';

export const wrongLengthNotice = 'این بارکد 18 کاراکتر نیست؛ برای ارسال «ورود» را بزنید.';

interface SerialEntrySink {
  /** Sends `text` to the table; settles when its outcome is in. */
  send(text: string): Promise<void>;
  /** A reading was refused here: the failure tone. */
  refused(): void;
}

/**
 * Where a serial enters the activation screen, before it reaches the table. A scanned reading of
 * another length than a serial is not sent by itself: it gets the notice and the failure tone, and
 * "ورود" sends it. Once a text has been sent by itself, the go key or "ورود" on the same text sends
 * nothing more until it changes or a new reading comes: typing the 18th character and then Enter is
 * one serial. A second press of "ورود" is the worker's own, and sends again.
 */
export class SerialEntry implements Store<boolean> {
  private readonly sent = new SentOnce();
  private noticeShown = false;
  private readonly listeners = new Emitter();

  constructor(private readonly sink: SerialEntrySink) {}

  /** True while the last reading is waiting for "ورود" because of its length. */
  get notice(): boolean {
    return this.noticeShown;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** Whether the notice is shown. */
  readonly getSnapshot = (): boolean => this.noticeShown;

  /** A report of the serial field or the scanner, with the route's serial text. */
  report(text: string, report: SerialReport): Promise<void> {
    if (report === 'submit') return this.sent.isRepeat(text) || text.length !== serialLength ? done : this.send(text, false);
    this.sent.changed();
    if (text.length === serialLength) return this.send(text, true);
    this.showNotice(report === 'reading');
    if (report === 'reading') this.sink.refused();
    return done;
  }

  /** The "ورود" button: any text but the empty one, unless it was just sent. */
  enter(text: string): Promise<void> {
    if (text === '' || this.sent.isRepeat(text)) return done;
    return this.send(text, false);
  }

  /** Only a send by itself makes the next press a repeat: a press of the worker's own is meant, each time. */
  private send(text: string, byItself: boolean): Promise<void> {
    if (byItself) this.sent.sending(text);
    else this.sent.changed();
    this.showNotice(false);
    return this.sink.send(text);
  }

  private showNotice(shown: boolean): void {
    if (shown === this.noticeShown) return;
    this.noticeShown = shown;
    this.listeners.emit();
  }
}

const done = Promise.resolve();
