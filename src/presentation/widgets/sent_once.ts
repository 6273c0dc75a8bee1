/**
 * The text a workflow screen last sent, until the field changes or a new reading comes: the go key
 * or "ورود" on that same text sends nothing more, so typing the 18th character and then Enter (or a
 * slow scanner's Enter after its last key) is one request, not two.
 */
export class SentOnce {
  private sent: string | null = null;

  /** A typed change or a new reading: whatever comes next is a new send. */
  changed(): void {
    this.sent = null;
  }

  sending(text: string): void {
    this.sent = text;
  }

  /** True when `text` was sent and nothing has changed since. */
  isRepeat(text: string): boolean {
    return text === this.sent;
  }
}
