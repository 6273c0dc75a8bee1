/** How long a text must have been out of view before it counts as a new reading. */
const repeatQuietMs = 2000;

/**
 * Continuous reading sees a label in frame after frame: each text counts once, and again only
 * after it has gone unseen for `quietMs`, so a label held in view is one reading.
 */
export class RepeatFilter {
  private readonly lastSeen = new Map<string, number>();

  constructor(private readonly quietMs = repeatQuietMs) {}

  /** True when `text`, seen at `now` (milliseconds), is a new reading. */
  admit(text: string, now: number): boolean {
    for (const [seen, time] of this.lastSeen) if (now - time >= this.quietMs) this.lastSeen.delete(seen);
    const fresh = !this.lastSeen.has(text);
    this.lastSeen.set(text, now);
    return fresh;
  }
}
