/*
 * Checks navigation from the outside: tests open routes through a captured navigator or a button,
 * close them the way a user would, and look at both the screen and the promise the opening
 * returned. Later groups settle page loads by hand, and drive HistoryLink against a fake history
 * whose moves are delivered on request. `nav` and the module's `result` are shared and
 * overwritten, so a test must render its own host and open its own route before reading them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppButton } from '../widgets/app-button';
import { HistoryLink } from './history-link';
import { NavigationHost, type Navigator, showConfirmDialog, useNavigator } from './navigation';

/**
 * Assigned whenever `Root` renders, so tests can open routes from outside React. It is the root
 * layer's navigator, so its snack bars appear on the root view and not on a pushed page.
 */
let nav: Navigator;

function Root() {
  nav = useNavigator();
  // The count lives in component state, so a label still reading "Count 1" after a route closes
  // proves that the root view was never unmounted.
  const [count, setCount] = useState(0);
  return <AppButton label={`Count ${count}`} onPressed={() => setCount((c) => c + 1)} />;
}

function Page({ close }: { close: (value?: string) => void }) {
  // Taken inside the page, so this navigator belongs to the page's own layer and "Say hello" shows
  // its message there.
  const pageNav = useNavigator();
  return (
    <div>
      <AppButton label="Finish" onPressed={() => close('finished')} />
      <AppButton label="Say hello" onPressed={() => pageNav.showSnackBar('Hello')} />
    </div>
  );
}

function host() {
  return render(
    <NavigationHost>
      <Root />
    </NavigationHost>,
  );
}

describe('NavigationHost', () => {
  it('a pushed page completes with the value it closes with', async () => {
    host();
    // The assignment happens inside the `act` callback, which TypeScript cannot follow, hence the
    // `!`. `push` returns its promise at once, so the variable is set when `act` returns.
    let result!: Promise<string | undefined>;
    act(() => {
      result = nav.push<string>((close) => <Page close={close} />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Finish' }));
    await expect(result).resolves.toBe('finished');
    expect(screen.queryByRole('button', { name: 'Finish' })).toBeNull();
  });

  it("the browser's back closes the top page with nothing, and the page below keeps its state", async () => {
    host();
    fireEvent.click(screen.getByRole('button', { name: 'Count 0' }));
    let result!: Promise<string | undefined>;
    act(() => {
      result = nav.push<string>((close) => <Page close={close} />);
    });
    // Role queries skip what is hidden from assistive technology. The root is still mounted here
    // but carries `aria-hidden` while a route is open.
    expect(screen.queryByRole('button', { name: 'Count 1' })).toBeNull(); // covered and inert
    // `back()` returns before the move is reported. Awaiting `result` is what waits for the
    // `popstate` that closes the page.
    act(() => history.back());
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeTruthy();
  });

  it.each([
    ['sheet', true, undefined],
    ['sheet', false, 'still open'],
    ['dialog', true, undefined],
    ['dialog', false, 'still open'],
  ] as const)('a tap outside a %s (dismissible %s) gives %s', async (kind, dismissible, expected) => {
    host();
    let result!: Promise<string | undefined>;
    act(() => {
      const build = () => <p>Content</p>;
      result =
        kind === 'sheet' ? nav.showSheet(build, { dismissible }) : nav.showDialog(build, { dismissible });
    });
    // The scrim is drawn in both cases; when the route is not dismissible it simply has no click
    // handler.
    fireEvent.click(screen.getByTestId('route-scrim'));
    // A route that stays open leaves its promise pending for good, so a 20 ms timer competes with
    // it. A dismissed route settles first and gives undefined.
    const outcome = await Promise.race([result, new Promise((r) => setTimeout(() => r('still open'), 20))]);
    expect(outcome).toBe(expected);
  });

  it('a sheet dragged down is dismissed with nothing; a cancelled drag leaves it open', async () => {
    host();
    let result!: Promise<string | undefined>;
    act(() => {
      result = nav.showSheet(() => <p>Sheet body</p>);
    });
    const panel = screen.getByRole('dialog');
    // The test DOM does no layout, so the panel needs a height: 300 puts the dismissal distance at
    // 100. `offsetHeight` has no setter, which rules out a plain assignment.
    Object.defineProperty(panel, 'offsetHeight', { value: 300 });
    fireEvent.pointerDown(panel, { pointerId: 1, isPrimary: true, clientY: 100 });
    fireEvent.pointerMove(panel, { pointerId: 1, isPrimary: true, clientY: 300 });
    // The finger has moved 200, past both the 8 that starts a drag and the 100 that dismisses. The
    // sheet stays open because the gesture ends in a cancel instead of a `pointerup`.
    fireEvent.pointerCancel(panel, { pointerId: 1, isPrimary: true, clientY: 300 });
    expect(screen.getByText('Sheet body')).toBeTruthy();
    fireEvent.pointerDown(panel, { pointerId: 2, isPrimary: true, clientY: 100 });
    fireEvent.pointerMove(panel, { pointerId: 2, isPrimary: true, clientY: 300 });
    // The same 200 of travel, now ended by a real release, passes a third of the height and closes
    // the sheet.
    fireEvent.pointerUp(panel, { pointerId: 2, isPrimary: true, clientY: 300 });
    await expect(result).resolves.toBeUndefined();
  });

  it('a destructive confirmation draws its confirming button as dangerous and answers true', async () => {
    host();
    let answer!: Promise<boolean>;
    act(() => {
      answer = showConfirmDialog(nav, { title: 'Delete photo?', confirmLabel: 'Delete', destructive: true });
    });
    const confirm = screen.getByRole('button', { name: 'Delete' });
    expect(confirm.dataset.kind).toBe('danger');
    fireEvent.click(confirm);
    // The confirming button closes the dialog with true. Any other way out gives false or
    // undefined, which `showConfirmDialog` reports as false.
    await expect(answer).resolves.toBe(true);
  });

  it('a snack bar shows on its own page and goes with it', async () => {
    // Installed before anything is shown, so that the snack bar's removal timer is a fake one the
    // test can advance. Promises are not held back by it, so `await result` still completes.
    vi.useFakeTimers();
    try {
      host();
      let result!: Promise<string | undefined>;
      act(() => {
        result = nav.push<string>((close) => <Page close={close} />);
      });
      fireEvent.click(screen.getByRole('button', { name: 'Say hello' }));
      const snack = screen.getByTestId('snack-bar');
      expect(snack.textContent).toBe('Hello');
      // Finding the page's layer among the ancestors shows that the message was drawn by the page
      // and not by the root view.
      expect(snack.closest('[data-route="page"]')).not.toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Finish' }));
      await result;
      // No time has been advanced, so the message is gone because its page closed, not because its
      // 4000 ms ran out.
      expect(screen.queryByTestId('snack-bar')).toBeNull();
      act(() => nav.showSnackBar('Saved', { durationMs: 1000 }));
      expect(screen.getByTestId('snack-bar').textContent).toBe('Saved');
      // Advancing by exactly the given duration is enough to fire the removal timer.
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to stall the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

/**
 * At module level because the click handler in `Opener` assigns it; the tests above use local
 * variables of the same name instead.
 */
let result: Promise<unknown>;

/** Opens a route of the kind with a title, a text field and a button that closes it with "picked". */
function Opener({ kind }: { kind: 'sheet' | 'dialog' | 'page' }) {
  const n = useNavigator();
  // The text field stands before the button on purpose: focus landing on "Pick" then shows that
  // the field was passed over, not merely that the first control was taken.
  const build = (close: (value?: string) => void) => (
    <div>
      <h2>Title</h2>
      <input aria-label="Name" />
      <AppButton label="Pick" onPressed={() => close('picked')} />
    </div>
  );
  const open = () => {
    result = kind === 'sheet' ? n.showSheet(build) : kind === 'dialog' ? n.showDialog(build) : n.push(build);
  };
  return <AppButton label="Open" onPressed={open} />;
}

describe('NavigationHost keyboard and focus', () => {
  it.each(['sheet', 'dialog'] as const)('Escape closes the top %s with nothing', async (kind) => {
    render(
      <NavigationHost>
        <Opener kind={kind} />
      </NavigationHost>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    act(() => {
      // Sent to the focused element, as a real key press would be; it bubbles up to the listener
      // on `window`.
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Pick' })).toBeNull();
  });

  it('Escape leaves a page open (back closes pages)', async () => {
    render(
      <NavigationHost>
        <Opener kind="page" />
      </NavigationHost>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    act(() => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
    // The Escape handler ignores a page on top of the stack, so its button must still be there.
    expect(screen.getByRole('button', { name: 'Pick' })).toBeTruthy();
  });

  it.each(['sheet', 'dialog', 'page'] as const)(
    'focus moves to the first control of an opened %s (not a text field) and back to its opener on close',
    async (kind) => {
      render(
        <NavigationHost>
          <Opener kind={kind} />
        </NavigationHost>,
      );
      const opener = screen.getByRole('button', { name: 'Open' });
      // `fireEvent.click` sends the click alone and does not move focus. Without this call the
      // route would record no opener to return focus to.
      opener.focus();
      fireEvent.click(opener);
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Pick' }));
      fireEvent.click(screen.getByRole('button', { name: 'Pick' }));
      await expect(result).resolves.toBe('picked');
      // Closing removes the focused "Pick" button, so focus falls to the body, and the host hands
      // it to the recorded opener once the root is no longer inert.
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }));
    },
  );

  it('a route without controls takes focus itself', () => {
    render(
      <NavigationHost>
        <Root />
      </NavigationHost>,
    );
    act(() => {
      void nav.showDialog(() => <p>Just text</p>, { label: 'Notice' });
    });
    // With no control to choose, focus goes to the dialog's panel, which accepts it through
    // `tabIndex={-1}` and is named by the `label` option.
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Notice' }));
  });
});

describe('pages whose code loads on first use', () => {
  /** A load that the test settles by hand. */
  function deferredLoad() {
    // Filled in call order: `calls[0]` settles the first load and `calls[1]` the one made by a
    // retry.
    const calls: { resolve: (m: string) => void; reject: (e: Error) => void }[] = [];
    const load = vi.fn(() => new Promise<string>((resolve, reject) => calls.push({ resolve, reject })));
    return { load, calls };
  }
  // The loaded "module" is just a string used as the button's label, so the button's name tells
  // which load the page came from.
  const showPage = (label: string) =>
    nav.push<string>((close) => <AppButton label={label} onPressed={() => close('done')} />);

  it('a second open of a page while the first is pending opens no second copy', async () => {
    host();
    const { load, calls } = deferredLoad();
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    act(() => {
      first = nav.open('settings', load, showPage);
      second = nav.open('settings', load, showPage);
    });
    // Awaited while the first load is still unsettled, which shows that the second open completes
    // by itself and does not wait for the first.
    await expect(second).resolves.toBeUndefined();
    // The async form of `act` also lets the steps that follow the load finish, so the page is on
    // screen afterwards.
    await act(async () => calls[0]!.resolve('Settings page'));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button', { name: 'Settings page' })).toHaveLength(1);
    // While it is shown another open does nothing either; once it closed the page opens again.
    await act(async () => {
      // This await would hang if the open had shown a second page, since nothing closes one here.
      await nav.open('settings', load, showPage);
    });
    expect(screen.getAllByRole('button', { name: 'Settings page' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Settings page' }));
    await expect(first).resolves.toBe('done');
    act(() => {
      // Closing the first page has freed the key, so the new load function is used and its text
      // appears.
      void nav.open('settings', () => Promise.resolve('Settings again'), showPage);
    });
    expect(await screen.findByRole('button', { name: 'Settings again' })).toBeTruthy();
  });

  it('a failed load says so and opens the page when tried again; cancelled, it completes with nothing', async () => {
    host();
    const { load, calls } = deferredLoad();
    let opened!: Promise<string | undefined>;
    act(() => {
      opened = nav.open('voice', load, showPage);
    });
    await act(async () => calls[0]!.reject(new Error('Failed to fetch dynamically imported module')));
    // `textContent` joins the title and the message without a space, hence "page.Check".
    expect(screen.getByRole('dialog').textContent).toContain(
      'Could not open this page.Check your connection and try again.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The retry starts only after the dialog's answer has passed through promises, so the second
    // load is waited for; `calls[1]` does not exist before that.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await act(async () => calls[1]!.resolve('Voice sheet'));
    fireEvent.click(await screen.findByRole('button', { name: 'Voice sheet' }));
    // Still the promise of the first `open`: it stayed pending through the failure and the retry,
    // and ends with the page's own result.
    await expect(opened).resolves.toBe('done');

    act(() => {
      opened = nav.open('voice', () => Promise.reject(new Error('offline')), showPage);
    });
    // Declining the retry ends the open with undefined, so a caller cannot tell it from a page
    // closed by back.
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await expect(opened).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('HistoryLink', () => {
  /** A history whose moves are reported later, as browsers do. */
  function laggingHistory() {
    const entries: string[] = ['start'];
    let index = 0;
    const pending: (() => void)[] = [];
    // Provides just the two methods HistoryLink calls, hence the cast.
    const fake = {
      pushState: () => {
        // Like a browser, a push from an earlier position drops the entries ahead of it.
        entries.splice(index + 1);
        entries.push('route');
        index += 1;
      },
      go: (delta: number) => {
        // The move is queued, not made, so the depth stays as it was until `deliver` runs. The
        // index changes before the event is sent, so listeners see the new position.
        pending.push(() => {
          index += delta;
          window.dispatchEvent(new PopStateEvent('popstate'));
        });
      },
    } as unknown as History;
    return {
      fake,
      depth: () => index,
      deliver: () => {
        // `splice(0)` empties the queue before running it, so a move requested during delivery
        // waits for the next `deliver`.
        for (const f of pending.splice(0)) f();
      },
    };
  }

  it('an entry added while its own back move is under way waits for it, and the move is no user back', () => {
    const h = laggingHistory();
    const onBack = vi.fn();
    const link = new HistoryLink(onBack, h.fake);
    link.start();
    try {
      link.opened();
      link.closed(1);
      link.opened(); // e.g. a page pushed right after a sheet closed
      // Still the first route's entry: its move back has not been delivered, and the second
      // route's push is queued behind it.
      expect(h.depth()).toBe(1);
      h.deliver();
      // Delivery took the depth from 1 to 0, and the queued push then brought it back to 1.
      expect(h.depth()).toBe(1);
      expect(onBack).not.toHaveBeenCalled();
      // No move of the app's own is pending now, so the same event counts as the user's back.
      window.dispatchEvent(new PopStateEvent('popstate'));
      expect(onBack).toHaveBeenCalledTimes(1);
    } finally {
      // The listener sits on the shared `window`; left there, it would also react to the
      // `popstate` events of later tests.
      link.stop();
    }
  });

  it('a route opened and closed before the history caught up moves nothing', () => {
    const h = laggingHistory();
    const link = new HistoryLink(vi.fn(), h.fake);
    link.start();
    try {
      link.opened();
      link.closed(1);
      link.opened();
      // This close uses up the queued push of the second route, so no second move is requested.
      // The one pending move, from the first close, then takes the depth from 1 to 0.
      link.closed(1);
      h.deliver();
      expect(h.depth()).toBe(0);
    } finally {
      link.stop();
    }
  });
});
