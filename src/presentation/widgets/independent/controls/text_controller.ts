import { Emitter } from '@/foundation/emitter';

/** A text owned by one field and shared with its screen; the field redraws when the screen sets it. */
export class TextController {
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

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }
}
