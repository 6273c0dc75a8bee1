/** One activation of a serial as this terminal keeps it, for the goods-serial report. */
export interface KeptActivation {
  /** When its outcome came, in milliseconds since 1970; unknown for a row kept without its time. */
  readonly at?: number;
  /** The serial as its row shows it. */
  readonly fullSerial: string;
  readonly outcome: 'accepted' | 'refused' | 'waiting' | 'check';
  /** The service's message, or for a request without an answer the app's failure text. */
  readonly message: string;
}
