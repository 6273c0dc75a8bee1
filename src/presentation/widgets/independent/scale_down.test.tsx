// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeTextWidths, renderRtl } from '@/test_support/rtl_test_render';
import { ScaleDown } from './scale_down';

/** Stands in for the browser's observers: `deliver` hands each observer all its targets in one call, as a frame does. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  static deliver() {
    for (const observer of FakeResizeObserver.all) {
      const entries = [...observer.targets].map((target) => ({ target }) as ResizeObserverEntry);
      if (entries.length > 0) observer.callback(entries, observer);
    }
  }
}

const captions = ['فعال', 'گزارش سریال کالا', 'گزارش سریال کالا و عیوب ثبت شده'];
let restore = () => {};

// The lines share one observer for the life of the module, so the list of observers is never emptied.
beforeEach(() => {
  Object.assign(globalThis, { ResizeObserver: FakeResizeObserver });
});

afterEach(() => {
  cleanup();
  restore();
  Reflect.deleteProperty(globalThis, 'ResizeObserver');
});

describe('ScaleDown', () => {
  it('measures every line laid out in a frame before it scales any, so no measurement forces a layout', () => {
    const restoreWidths = fakeTextWidths(90, 9);
    // A read made after some line was scaled would have the browser lay the page out again first.
    let readsAfterAWrite = 0;
    const scrollWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollWidth')!;
    Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
      configurable: true,
      get(this: HTMLElement) {
        if (document.querySelector('[data-scale]')) readsAfterAWrite += 1;
        return scrollWidth.get!.call(this);
      },
    });
    restore = restoreWidths;
    renderRtl(
      <>
        {captions.map((caption) => (
          <ScaleDown key={caption}>{caption}</ScaleDown>
        ))}
      </>,
    );
    act(() => FakeResizeObserver.deliver());
    expect(readsAfterAWrite).toBe(0);
    const scales = captions.map((caption) => Number(screen.getByText(caption).closest('[data-scale]')?.getAttribute('data-scale')));
    expect(scales).toEqual(captions.map((caption) => Math.min(1, 90 / (9 * caption.length))));
  });

  it('leaves a line alone when a later frame measures the same widths', () => {
    restore = fakeTextWidths(90, 9);
    renderRtl(
      <>
        {captions.map((caption) => (
          <ScaleDown key={caption}>{caption}</ScaleDown>
        ))}
      </>,
    );
    act(() => FakeResizeObserver.deliver());
    // A write, even of the same scale, would have the browser restyle the line in that frame.
    const watch = new MutationObserver(() => {});
    watch.observe(document.body, { attributes: true, subtree: true });
    act(() => FakeResizeObserver.deliver());
    expect(watch.takeRecords()).toEqual([]);
    watch.disconnect();
  });

  it('starts a line built again at the scale its text was measured at, and keeps it while the line has no width', () => {
    restore = fakeTextWidths(90, 9);
    const caption = captions[2];
    const scaleOf = () => screen.getByText(caption).closest('[data-scale]')?.getAttribute('data-scale');
    const first = renderRtl(<ScaleDown>{caption}</ScaleDown>);
    act(() => FakeResizeObserver.deliver());
    const measured = scaleOf();
    expect(Number(measured)).toBeLessThan(1);
    first.unmount();

    renderRtl(<ScaleDown>{caption}</ScaleDown>);
    expect(scaleOf()).toBe(measured);
    // On a hidden page the line is not laid out: there is nothing to fit it to.
    restore();
    restore = fakeTextWidths(0, 9);
    act(() => FakeResizeObserver.deliver());
    expect(scaleOf()).toBe(measured);
  });

  it('remembers the scales of the latest texts only, as the title card shows every serial read', () => {
    restore = fakeTextWidths(90, 9);
    const serials = Array.from({ length: 100 }, (_, n) => `QC${String(n).padStart(16, '0')}`);
    for (const serial of serials) {
      const { unmount } = renderRtl(<ScaleDown>{serial}</ScaleDown>);
      act(() => FakeResizeObserver.deliver());
      unmount();
    }
    const startsScaled = (serial: string) => {
      const { unmount } = renderRtl(<ScaleDown>{serial}</ScaleDown>);
      const scaled = screen.getByText(serial).hasAttribute('data-scale');
      unmount();
      return scaled;
    };
    expect([startsScaled(serials[0]), startsScaled(serials[99])]).toEqual([false, true]);
  });

  it('stops measuring a line once it is gone', () => {
    restore = fakeTextWidths(90, 9);
    const { unmount } = renderRtl(<ScaleDown>{captions[2]}</ScaleDown>);
    unmount();
    expect(FakeResizeObserver.all.flatMap((observer) => [...observer.targets])).toEqual([]);
  });
});
