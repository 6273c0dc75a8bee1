// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { CubitProvider, useCubit, useCubitListener } from './cubit_react';
import { afterLeaving } from '@/test_support/after_leaving';
import { Navigator, NavigatorView, useIsCurrentRoute, useRoute, useRoutePlaceNow, useWillPop, type RoutePlace, type RouteSettings } from './navigator';
import { useStore } from './store';

/**
 * Every instance adds itself to `made` on construction, so a test can count how many controllers
 * the pages built and ask each one, in creation order, whether it has been closed.
 */
class PageCubit extends Cubit<number> {
  static made: PageCubit[] = [];
  constructor() {
    super(0);
    PageCubit.made.push(this);
  }
  bump() {
    this.emit(this.state + 1);
  }
}

/**
 * Holds two kinds of state that last only while the page stays mounted: the typed text in React
 * state and the count in the cubit. The span turns `useIsCurrentRoute` into text, so a test can
 * read the route's place from the document.
 */
function Page({ label }: { label: string }) {
  const cubit = useCubit(PageCubit);
  const count = useStore(cubit);
  const [text, setText] = useState('');
  const current = useIsCurrentRoute();
  return (
    <div>
      <h1>{label}</h1>
      <input aria-label={`${label} field`} value={text} onChange={(e) => setText(e.target.value)} />
      <button onClick={() => cubit.bump()}>{`${label} bump ${count}`}</button>
      <span>{current ? `${label} current` : `${label} covered`}</span>
    </div>
  );
}

/**
 * Answers for exactly two names and returns null for the others, which makes the navigator warn
 * and push nothing.
 */
function pageRoute(settings: RouteSettings) {
  if (settings.name !== 'dashboard' && settings.name !== 'work') return null;
  return {
    settings,
    // The provider sits inside `build`, so each stack entry gets a controller of its own. Created
    // outside, one controller would be shared by two pushes of the same name.
    build: () => (
      <CubitProvider type={PageCubit} create={() => new PageCubit()}>
        <Page label={settings.name} />
      </CubitProvider>
    ),
  };
}

/**
 * "/" comes from the route table and the other names from the generator, so both ways of finding a
 * route are in play. The default `onLeave` is a new mock on each call, so counts do not carry over
 * between tests.
 */
function mount(onLeave = vi.fn()) {
  const navigator = new Navigator({ '/': () => <h1>home</h1> }, pageRoute, onLeave);
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

// The list is static and outlives a test. Without the reset, later tests that count controllers or
// index into `made` would see those of earlier ones.
afterEach(() => {
  cleanup();
  PageCubit.made = [];
});

describe('Navigator', () => {
  it('pops a dialog and pushes in its place, keeping the covered route and its state', async () => {
    const navigator = mount();
    // `void` drops the push's promise on purpose: it settles only when the entry leaves the stack,
    // so awaiting it here would hang the test.
    await act(async () => void navigator.pushNamed('work', 7));
    fireEvent.change(screen.getByLabelText('work field'), { target: { value: 'half typed' } });
    fireEvent.click(screen.getByText('work bump 0'));
    let dialogResult: unknown = 'pending';
    await act(async () => {
      void navigator.showDialog({ builder: () => <p>sure?</p> }).then((r) => (dialogResult = r));
    });
    expect(screen.queryByText('work covered')).not.toBeNull();
    // The top entry is the dialog, so that is what gets replaced: ["/", "work", "dialog"] becomes
    // ["/", "work", "dashboard"], and the dialog's promise resolves to undefined. "work" is never
    // taken off, which is why its typed text and count survive below.
    await act(async () => void navigator.popAndPushNamed('dashboard'));

    expect(navigator.names).toEqual(['/', 'work', 'dashboard']);
    expect(dialogResult).toBeUndefined();
    // Until the next frame has been drawn, the closed dialog is still mounted in the `leaving`
    // list, so its text can be expected gone only after this wait.
    await afterLeaving();
    expect(screen.queryByText('sure?')).toBeNull();
    await act(async () => void navigator.pop());
    expect(screen.getByLabelText<HTMLInputElement>('work field').value).toBe('half typed');
    expect(screen.queryByText('work bump 1')).not.toBeNull();
    expect(screen.queryByText('work current')).not.toBeNull();
    expect(navigator.stack[1].settings).toEqual({ name: 'work', arguments: 7 });
  });

  it('round trips with keepUnder: the screen just left stays under the new page, older ones close with their controllers', async () => {
    const navigator = mount();
    await act(async () => void navigator.pushReplacementNamed('work', 1));
    // Trip 2 starts from [work 1] and ends at [work 1, work 2]. In trip 3 the dashboard replaces
    // the dialog, giving [work 1, work 2, dashboard]; two entries lie under it and `keepUnder` is
    // 1, so work 1 is closed. The replacement then leaves [work 2, work 3], and the stack stays at
    // two pages from there on.
    for (let trip = 2; trip <= 30; trip += 1) {
      await act(async () => void navigator.showDialog({ builder: () => <p>sure?</p> }));
      await act(async () => void navigator.popAndPushNamed('dashboard', undefined, { keepUnder: 1 }));
      await act(async () => void navigator.pushReplacementNamed('work', trip));
    }
    // The loop ended at [work 29, work 30]. This last half trip closes work 29 and leaves work 30
    // under the dashboard, hence the argument 30 expected below.
    await act(async () => void navigator.showDialog({ builder: () => <p>sure?</p> }));
    await act(async () => void navigator.popAndPushNamed('dashboard', undefined, { keepUnder: 1 }));

    expect(navigator.names).toEqual(['work', 'dashboard']);
    expect(navigator.stack[0].settings.arguments).toBe(30);
    await afterLeaving();
    // `hidden: true` makes the role query count pages with `display: none` too; otherwise the
    // covered "work" would be missed, and so would any page that had failed to unmount.
    expect(screen.getAllByRole('heading', { hidden: true }).map((heading) => heading.textContent)).toEqual(['work', 'dashboard']);
    expect(PageCubit.made.filter((cubit) => !cubit.isClosed)).toHaveLength(2);
    await act(async () => void navigator.pop());
    expect(screen.queryByText('work current')).not.toBeNull();
  });

  it('gives each push of a generated route its own controller and closes it with the route', async () => {
    const navigator = mount();
    await act(async () => void navigator.pushNamed('dashboard'));
    await act(async () => void navigator.pushNamed('dashboard'));
    expect(PageCubit.made).toHaveLength(2);
    expect(PageCubit.made[0]).not.toBe(PageCubit.made[1]);
    await act(async () => void navigator.pop());
    await afterLeaving();
    // Creation order matches stack order here: index 0 is the lower dashboard, still on the stack,
    // and index 1 is the one popped.
    expect(PageCubit.made.map((c) => c.isClosed)).toEqual([false, true]);
  });

  it('redraws the views that follow a route\'s place when it changes, and never those that read only its name', async () => {
    const draws: string[] = [];
    // Keeps each route's reader function rather than a place, so the test can call it later and
    // get the stack's position at that moment, without the view having drawn again.
    const placesNow = new Map<string, () => RoutePlace>();
    function Counted({ label }: { label: string }) {
      const current = useIsCurrentRoute();
      draws.push(`${label} ${current ? 'current' : 'covered'}`);
      return null;
    }
    function Named() {
      const { settings } = useRoute();
      placesNow.set(settings.name, useRoutePlaceNow());
      draws.push(`${settings.name} named`);
      return null;
    }
    const build = (label: string) => () => (
      <>
        <Counted label={label} />
        <Named />
      </>
    );
    // This generator accepts any name, so "work", "dashboard" and the prepared "later" all get the
    // same pair of counting views.
    const navigator = new Navigator({ '/': build('/') }, (settings) => ({ settings, build: build(settings.name) }));
    render(<NavigatorView navigator={navigator} />);
    await act(async () => void navigator.pushNamed('work'));
    await act(async () => navigator.prepare('later'));
    // Drops the draws of the first mounts, the push of "work" and the prepared page, so the log
    // holds just what the next three steps cause.
    draws.length = 0;

    await act(async () => void navigator.pushNamed('dashboard'));
    await act(async () => void navigator.showDialog({ builder: () => null }));
    // Read as it stands now, though neither view drew again for the dialog.
    expect(placesNow.get('dashboard')?.()).toEqual({ isCurrent: false, isShown: true });
    // The stack is ["/", "work", "dashboard", "dialog"] and its top page is at index 2. "work" at
    // index 1 lies below that page, so it is not shown; "dashboard" at 2 is shown but not current,
    // because the dialog is last.
    expect(placesNow.get('work')?.()).toEqual({ isCurrent: false, isShown: false });
    await act(async () => void navigator.pop());
    await afterLeaving();
    // "/" and the prepared "later" stayed as they were throughout; "work" changed once; names are read once.
    expect(draws).toEqual(['work covered', 'dashboard current', 'dashboard named', 'dashboard covered', 'dashboard current']);
    expect(placesNow.get('dashboard')?.()).toEqual({ isCurrent: true, isShown: true });
    // A prepared page has a key but no index on the stack, so `placeOf` gives it the offstage
    // place.
    expect(placesNow.get('later')?.()).toEqual({ isCurrent: false, isShown: false });
  });

  it('keeps a page that left the stack mounted, hidden and not current, until the next frame has been drawn', async () => {
    const navigator = mount();
    await act(async () => void navigator.pushNamed('work'));
    // The replaced entry moves from the stack to the `leaving` list under the same key, so React
    // keeps its element and state and only hides it; the checks before the wait look at that
    // in-between stage.
    await act(async () => void navigator.pushReplacementNamed('dashboard'));

    const left = document.querySelector<HTMLElement>('[data-leaving-route="work"]');
    expect(left?.style.display).toBe('none');
    expect(left?.hasAttribute('inert')).toBe(true);
    expect(left?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.queryByText('work covered', { selector: 'span' })).not.toBeNull();
    expect(document.querySelector('[data-route="work"]')).toBeNull();
    expect(screen.queryByText('dashboard current')).not.toBeNull();
    expect(PageCubit.made.map((c) => c.isClosed)).toEqual([false, false]);

    await afterLeaving();
    expect(document.querySelector('[data-leaving-route]')).toBeNull();
    expect(screen.queryByText(/^work/)).toBeNull();
    // "work" was built first, so index 0 is the page that left. Its controller closes only with
    // the unmount, not at the push that replaced it, where both were still open.
    expect(PageCubit.made.map((c) => c.isClosed)).toEqual([true, false]);
    // The page that stayed kept what it had built.
    expect(PageCubit.made[1].state).toBe(0);
    expect(screen.queryByText('dashboard current')).not.toBeNull();
  });

  // Names must match exactly, case and spaces included. "constructor" and "toString" exist on
  // every plain object through its prototype, so a bare lookup in the route table would find a
  // function; the `Object.hasOwn` check keeps them from counting as routes.
  it.each(['Dashboard', 'dashboard ', 'nowhere', 'constructor', 'toString'])('yields no route for %j and leaves the stack alone', async (name) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const navigator = mount();
    // This promise can be awaited, unlike that of a successful push: with no entry to wait for, it
    // resolves to undefined at once.
    await expect(navigator.pushNamed(name)).resolves.toBeUndefined();
    expect(navigator.names).toEqual(['/']);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('lets the back key close a dialog before its route, then leaves on the last route', async () => {
    const onLeave = vi.fn();
    const navigator = mount(onLeave);
    await act(async () => void navigator.pushNamed('work'));
    // `barrierDismissible: false` stops only a tap on the barrier. The back key pops the dialog
    // all the same.
    await act(async () => void navigator.showDialog({ builder: () => <p>sure?</p>, barrierDismissible: false }));
    act(() => navigator.handleBack());
    expect(navigator.names).toEqual(['/', 'work']);
    act(() => navigator.handleBack());
    expect(navigator.names).toEqual(['/']);
    // One entry is left, so `pop` refuses and returns false, and that refusal is what makes
    // `handleBack` call `onLeave`.
    act(() => navigator.handleBack());
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  it('closes the dialog on top on Escape, as the back key does, and leaves a page alone', async () => {
    const onLeave = vi.fn();
    const navigator = mount(onLeave);
    await act(async () => void navigator.pushNamed('work'));
    let outer: unknown = 'pending';
    let inner: unknown = 'pending';
    await act(async () => void navigator.showDialog({ builder: () => <button>outer</button> }).then((r) => (outer = r)));
    await act(async () => void navigator.showDialog({ builder: () => <button>inner</button> }).then((r) => (inner = r)));
    // The key event bubbles to the wrapper of the inner dialog, which calls `handleBack`. The two
    // dialogs are siblings in the document, so the outer one's handler does not hear it and one
    // press closes one dialog.
    fireEvent.keyDown(screen.getByRole('button', { name: 'inner' }), { key: 'Escape' });
    await act(async () => {});
    expect(inner).toBeUndefined();
    expect(outer).toBe('pending');
    expect(navigator.names).toEqual(['/', 'work', 'dialog']);
    fireEvent.keyDown(screen.getByRole('button', { name: 'outer' }), { key: 'Escape' });
    // A page has no Escape handler of its own, so this press never reaches `handleBack`; otherwise
    // "work" would be popped here.
    fireEvent.keyDown(screen.getByLabelText('work field'), { key: 'Escape' });
    await act(async () => {});
    expect(navigator.names).toEqual(['/', 'work']);
    expect(onLeave).not.toHaveBeenCalled();
  });

  it('closes a dismissible dialog on a tap outside, and keeps a non-dismissible one', async () => {
    const navigator = mount();
    let result: unknown = 'pending';
    await act(async () => {
      void navigator.showDialog({ builder: () => <p>one</p> }).then((r) => (result = r));
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(navigator.names).toEqual(['/']);
    // The stack changes within the click, but the result arrives through a promise, so its
    // callback needs this turn to run.
    await act(async () => {});
    expect(result).toBeUndefined();
    // The first dialog stays in the document, hidden, until it is unmounted. Without this wait
    // `getByTestId` would find two barriers and throw.
    await afterLeaving();
    await act(async () => void navigator.showDialog({ builder: () => <p>two</p>, barrierDismissible: false }));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(navigator.names).toEqual(['/', 'dialog']);
  });

  it('moves the focus into a dialog as it opens, off the control that opened it', async () => {
    const navigator = mount();
    await act(async () => void navigator.pushNamed('work'));
    const opener = screen.getByRole('button', { name: 'work bump 0' });
    opener.focus();
    // At once: a key pressed right after must find the dialog, not the opener.
    act(() => void navigator.showDialog({ builder: () => <p>sure?</p> }));
    expect(screen.getByText('sure?').parentElement).toBe(document.activeElement);
  });

  it('shows a dialog asked for `once` a single time while it is open, and again once it has closed', async () => {
    const navigator = mount();
    const results: unknown[] = [];
    await act(async () => {
      void navigator.showDialog({ once: 'exit', builder: () => <p>leave?</p> }).then((r) => results.push(['first', r]));
      // The first call has already put its entry on the stack, before React draws anything, so
      // this one finds "exit" there and resolves to undefined straight away.
      void navigator.showDialog({ once: 'exit', builder: () => <p>leave?</p> }).then((r) => results.push(['second', r]));
    });
    expect(navigator.names).toEqual(['/', 'dialog']);
    expect(screen.getAllByText('leave?')).toHaveLength(1);
    expect(results).toEqual([['second', undefined]]);
    await act(async () => void navigator.showDialog({ builder: () => <p>other</p> }));
    expect(navigator.names).toEqual(['/', 'dialog', 'dialog']);
    // Closes "other", which lies on top; the next pop closes "exit" and hands "closed" to the
    // first caller.
    act(() => void navigator.pop('closed'));
    act(() => void navigator.pop('closed'));
    await act(async () => {});
    expect(results).toEqual([['second', undefined], ['first', 'closed']]);
    await act(async () => void navigator.showDialog({ once: 'exit', builder: () => <p>leave?</p> }));
    expect(navigator.names).toEqual(['/', 'dialog']);
  });

  it('asks the top page before the back key pops it', async () => {
    function Guarded() {
      useWillPop(() => true);
      return <p>guarded</p>;
    }
    const navigator = new Navigator({ '/': () => <p>home</p>, guarded: () => <Guarded /> }, () => null);
    render(<NavigatorView navigator={navigator} />);
    await act(async () => void navigator.pushNamed('guarded'));
    // The handler returns true, so `handleBack` stops before it pops.
    act(() => navigator.handleBack());
    expect(navigator.names).toEqual(['/', 'guarded']);
  });

  it('builds a prepared page hidden and off the stack, then shows that same page on its push', async () => {
    const effects: string[] = [];
    function Watched() {
      useEffect(() => {
        effects.push('mounted');
        return () => void effects.push('unmounted');
      }, []);
      return <Page label="work" />;
    }
    const navigator = new Navigator({ '/': () => <h1>home</h1> }, (settings) =>
      settings.name === 'work'
        ? { settings, build: () => <CubitProvider type={PageCubit} create={() => new PageCubit()}><Watched /></CubitProvider> }
        : null,
    );
    render(<NavigatorView navigator={navigator} />);
    await act(async () => navigator.prepare('work'));
    // Built (a hidden Activity finishes its work once act flushes) yet not shown, not current and not on the stack.
    expect(navigator.names).toEqual(['/']);
    expect(screen.queryByText('work covered', { selector: 'span' })).not.toBeNull();
    expect(screen.queryByRole('heading', { name: 'home' })).not.toBeNull();
    expect(screen.queryByRole('heading', { name: 'work' })).toBeNull();
    // A hidden Activity renders its children but runs no effects, so the page is built and
    // "mounted" is not yet logged.
    expect(effects).toEqual([]);
    expect(document.querySelector('[data-route="work"]')).toBeNull();
    // Taken before the push and compared after it: an equal count shows that the push created no
    // further controller.
    const made = PageCubit.made.length;

    await act(async () => void navigator.pushReplacementNamed('work'));
    expect(navigator.names).toEqual(['work']);
    expect(screen.queryByRole('heading', { name: 'work' })).not.toBeNull();
    expect(screen.queryByText('work current')).not.toBeNull();
    expect(effects).toEqual(['mounted']);
    expect(PageCubit.made.length).toBe(made);
    expect(document.querySelectorAll('[data-route="work"]')).toHaveLength(1);

    // Taken once: the next push builds a new page.
    await act(async () => void navigator.pushNamed('work'));
    expect(navigator.names).toEqual(['work', 'work']);
    // Two mounts and no "unmounted": the first page is now covered, yet it stays mounted with its
    // effects in place.
    expect(effects).toEqual(['mounted', 'mounted']);
  });

  it('prepares nothing for a page already shown, so an ask that comes late leaves no copy behind', async () => {
    const navigator = new Navigator({ '/': () => <h1>home</h1> }, (settings) => ({ settings, build: () => <h2>{settings.name}</h2> }));
    render(<NavigatorView navigator={navigator} />);
    await act(async () => void navigator.pushReplacementNamed('work'));
    await afterLeaving();
    await act(async () => navigator.prepare('work', undefined, { layOut: true }));
    // Counterpart to the call above: "other" is not the top page, so it is prepared, which shows
    // that the missing "work" copy comes from the check on the top entry.
    await act(async () => navigator.prepare('other', undefined, { layOut: true }));
    expect(document.querySelector('[data-prepared-route="work"]')).toBeNull();
    expect(document.querySelector('[data-prepared-route="other"]')).not.toBeNull();
    expect(document.querySelectorAll('[data-route="work"]')).toHaveLength(1);
  });

  it('lays a prepared page out ahead when asked, its effects running while it is not current, and pushes it where it stands', async () => {
    const seen: string[] = [];
    function Watched() {
      const current = useIsCurrentRoute();
      useEffect(() => void seen.push(current ? 'current' : 'not current'), [current]);
      useWillPop(() => {
        seen.push('back key');
        return true;
      });
      return <h2>work</h2>;
    }
    const navigator = new Navigator({ '/': () => <h1>home</h1> }, (settings) => ({ settings, build: () => <Watched /> }));
    render(<NavigatorView navigator={navigator} />);
    await act(async () => navigator.prepare('work'));
    const prepared = () => document.querySelector<HTMLElement>('[data-prepared-route="work"]')!;
    expect(prepared().style.display).toBe('none');
    expect(seen).toEqual([]);

    // The second call finds the prepared entry and swaps in a copy with the same key and `layOut`
    // set. The same element goes from `display: none` to laid out but invisible, and its effects
    // start.
    await act(async () => navigator.prepare('work', undefined, { layOut: true }));
    const page = prepared();
    expect(page.style.display).toBe('block');
    expect(page.style.visibility).toBe('hidden');
    expect(page.hasAttribute('inert')).toBe(true);
    expect(page.getAttribute('aria-hidden')).toBe('true');
    expect(screen.queryByRole('heading', { name: 'work' })).toBeNull();
    expect(seen).toEqual(['not current']);

    const moved: Node[] = [];
    // Moving a node within a document is recorded as a removal and an insertion, so `removedNodes`
    // would list the page even if it ended up in the same parent.
    const watch = new MutationObserver((records) => records.forEach((record) => moved.push(...record.removedNodes)));
    watch.observe(page.parentNode!, { childList: true });
    await act(async () => void navigator.pushNamed('work'));
    await afterLeaving();
    watch.disconnect();
    // The same element, never taken out of the document, now shown and current.
    expect(document.querySelector('[data-route="work"]')).toBe(page);
    expect(moved).not.toContain(page);
    expect(page.style.visibility).toBe('');
    expect(page.hasAttribute('inert')).toBe(false);
    expect(screen.queryByRole('heading', { name: 'work' })).not.toBeNull();
    expect(seen).toEqual(['not current', 'current']);

    // Its back-key handler, set while it was prepared, holds once it is pushed.
    act(() => navigator.handleBack());
    // The handler was stored on the prepared entry, and the push copies that entry whole. The
    // effect that set it does not run again, because navigator and key are unchanged, so a copy
    // without `willPop` would let the back key pop the page.
    expect(navigator.names).toEqual(['/', 'work']);
    expect(seen).toEqual(['not current', 'current', 'back key']);
  });
});

describe('useCubitListener', () => {
  it('reacts once to each published state, never to a skipped equal one', async () => {
    const cubit = new PageCubit();
    const heard: number[] = [];
    function Listener() {
      useCubitListener(cubit, (state) => heard.push(state));
      return null;
    }
    render(<Listener />);
    act(() => cubit.bump());
    act(() => cubit.bump());
    // The state is already 2 after two bumps from 0, so this publishes an equal value, which must
    // not be heard. The cast is there to call `emit` from outside the class.
    act(() => (cubit as unknown as { emit(s: number): void }).emit(2));
    expect(heard).toEqual([1, 2]);
  });
});
