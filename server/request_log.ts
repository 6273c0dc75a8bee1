/**
 * The stand-in's request log: one line per request, except the app's own files answered without
 * error. A page load fetches dozens of those, so by default they are counted and summed up in one
 * line once none has come for a while; `verbose` lists each.
 */
export class RequestLog {
  private files = 0;
  private slowestMs = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly write: (line: string) => void,
    private readonly verbose: boolean,
    private readonly burstEndMs = 2_000,
  ) {}

  /** `status` is a number for a complete answer, else a text such as "200 cut short". */
  record(method: string, pathname: string, status: number | string, elapsedMs: number, appFile: boolean): void {
    if (appFile && typeof status === 'number' && status < 400 && !this.verbose) {
      this.files += 1;
      this.slowestMs = Math.max(this.slowestMs, elapsedMs);
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.flush(), this.burstEndMs);
      this.timer.unref();
      return;
    }
    this.write(`${method} ${pathname} ${status} ${elapsedMs.toFixed(1)} ms`);
  }

  /** Writes the summary of the app files counted since the last summary, if any. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.files === 0) return;
    const count = this.files === 1 ? '1 app file' : `${this.files} app files`;
    this.write(`${count} served, slowest ${this.slowestMs.toFixed(1)} ms (--verbose lists each)`);
    this.files = 0;
    this.slowestMs = 0;
  }
}
