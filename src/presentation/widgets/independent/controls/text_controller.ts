import { Emitter } from '@/foundation/emitter';
import type { Store } from '@/foundation/store';

/** A text owned by one field and shared with its screen; the field redraws when the screen sets it. */
export class TextController implements Store<string> {
  private value: string;
  private readonly listeners = new Emitter();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  readonly getSnapshot = (): string => this.value;
}
