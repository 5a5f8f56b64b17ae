import {
  createContext,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AppButton } from '../widgets/app-button';
import { HistoryLink } from './history-link';
import styles from './navigation.module.css';
import { makeOpenOnFirstUse } from './open-on-first-use';

/** Builds a route's view; the view calls `close` with its result (nothing for "back"). */
export type RouteBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface SheetOptions {
  /** The largest share of the window height the sheet may take: 0.5 unless it may grow past half. */
  maxHeightFraction?: number;
  /** Whether a drag down or a tap outside closes it (with no result). True unless given. */
  dismissible?: boolean;
  label?: string;
}

export interface DialogOptions {
  /** Whether a tap outside closes it (with no result). True unless given. */
  dismissible?: boolean;
  label?: string;
  /** The dialog's distance from the window's left and right edges; 24 unless given. */
  inset?: number;
}

export interface SnackBarOptions {
  durationMs?: number;
}

export interface Navigator {
  /** Shows a full page over the current one; completes with what the page closes with. */
  push<T>(build: RouteBuilder<T>): Promise<T | undefined>;
  showSheet<T>(build: RouteBuilder<T>, options?: SheetOptions): Promise<T | undefined>;
  showDialog<T>(build: RouteBuilder<T>, options?: DialogOptions): Promise<T | undefined>;
  /** Shows a message at the foot of the page this navigator belongs to, replacing any shown there. */
  showSnackBar(text: string, options?: SnackBarOptions): void;
  /**
   * Opens what `show` shows once `load` has loaded its code. A second open of the same `key` while one is
   * pending does nothing (it completes with nothing); a failed load says so and offers to try again.
   */
  open<M, T>(key: string, load: () => Promise<M>, show: (module: M) => Promise<T>): Promise<T | undefined>;
}

type RouteKind = 'page' | 'sheet' | 'dialog';

interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly build: RouteBuilder<unknown>;
  readonly options: SheetOptions & DialogOptions;
  readonly resolve: (value: unknown) => void;
  readonly close: (result?: unknown) => void;
  /** The control that had focus when the route opened; it gets focus back when the route closes. */
  readonly opener: HTMLElement | null;
}

interface Snack {
  readonly id: number;
  readonly text: string;
}

const ROOT_LAYER = 0;
const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<{ close: (result?: unknown) => void } | null>(null);

/** The navigator of the nearest navigation host; its snack bars go to the page it is used in. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside a NavigationHost.');
  return navigator;
}

/** Closes the route (page, sheet or dialog) the caller is drawn in, with an optional result. */
export function useCloseRoute<T = unknown>(): (result?: T) => void {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useCloseRoute is used outside a page, sheet or dialog.');
  return route.close as (result?: T) => void;
}

/** Runs `fn` after the next frame is drawn. */
export function afterNextFrame(fn: () => void): void {
  requestAnimationFrame(() => fn());
}

export function nextFrame(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}

export interface NavigationHostProps {
  children?: ReactNode;
  /** Tie the stack to the browser's history (back gesture); off for hosts nested in tests. */
  useHistory?: boolean;
}

/** One stack of pages, sheets and dialogs over the root view. */
export function NavigationHost({ children, useHistory = true }: NavigationHostProps) {
  const stack = useRef<Route[]>([]);
  const [, setVersion] = useState(0);
  const [snacks, setSnacks] = useState<ReadonlyMap<number, Snack>>(new Map());
  const history = useRef<HistoryLink | null>(null);
  const nextId = useRef(1);
  const focusBack = useRef<HTMLElement | null>(null);

  const api = useMemo(() => {
    const rerender = () => setVersion((v) => v + 1);

    /** Closes a route and every route above it; only the route itself gets the result. */
    const closeRoute = (id: number, result: unknown, fromHistory: boolean) => {
      const index = stack.current.findIndex((r) => r.id === id);
      if (index < 0) return;
      const removed = stack.current.slice(index);
      stack.current = stack.current.slice(0, index);
      setSnacks((current) => {
        if (!removed.some((r) => current.has(r.id))) return current;
        const next = new Map(current);
        for (const r of removed) next.delete(r.id);
        return next;
      });
      focusBack.current = removed[0]!.opener;
      rerender();
      if (!fromHistory) history.current?.closed(removed.length);
      for (let i = removed.length - 1; i >= 0; i--) removed[i]!.resolve(i === 0 ? result : undefined);
    };

    const open = <T,>(kind: RouteKind, build: RouteBuilder<T>, options: SheetOptions & DialogOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        const route: Route = {
          id,
          kind,
          build: build as RouteBuilder<unknown>,
          options,
          resolve: resolve as (value: unknown) => void,
          close: (result?: unknown) => closeRoute(id, result, false),
          opener: focusedElement(),
        };
        stack.current = [...stack.current, route];
        history.current?.opened();
        rerender();
      });

    const showSnack = (layer: number, text: string, options: SnackBarOptions = {}) => {
      const snack = { id: nextId.current++, text };
      setSnacks((current) => new Map(current).set(layer, snack));
      setTimeout(() => {
        setSnacks((current) => {
          if (current.get(layer)?.id !== snack.id) return current;
          const next = new Map(current);
          next.delete(layer);
          return next;
        });
      }, options.durationMs ?? 4000);
    };

    const openOnFirstUse = makeOpenOnFirstUse((options) =>
      showConfirmDialog(navigatorFor(ROOT_LAYER), options),
    );

    const navigatorFor = (layer: number): Navigator => ({
      push: (build) => open('page', build),
      showSheet: (build, options) => open('sheet', build, options),
      showDialog: (build, options) => open('dialog', build, options),
      showSnackBar: (text, options) => showSnack(layer, text, options),
      open: openOnFirstUse,
    });

    const onBack = () => {
      const top = stack.current[stack.current.length - 1];
      if (top) closeRoute(top.id, undefined, true);
    };

    return {
      navigatorFor,
      onBack,
      root: navigatorFor(ROOT_LAYER),
      layerNavigators: new Map<number, Navigator>(),
    };
  }, []);

  useEffect(() => {
    if (!useHistory) return;
    const link = new HistoryLink(api.onBack);
    link.start();
    history.current = link;
    return () => {
      link.stop();
      history.current = null;
    };
  }, [api, useHistory]);

  useEscapeClosesTopOverlay(stack);
  useLayoutEffect(() => {
    // After a close, once the layers below are no longer inert, the opener takes focus back.
    const opener = focusBack.current;
    focusBack.current = null;
    if (opener) returnFocus(opener);
  });

  const routes = stack.current;
  const topPage = routes.findLastIndex((r) => r.kind === 'page');
  const layerNavigator = (id: number) => {
    let n = api.layerNavigators.get(id);
    if (!n) {
      n = api.navigatorFor(id);
      api.layerNavigators.set(id, n);
    }
    return n;
  };

  return (
    <NavigatorContext.Provider value={api.root}>
      <div className={styles.host}>
        <div
          className={styles.root}
          inert={routes.length > 0}
          aria-hidden={routes.length > 0 || undefined}
          data-covered={topPage >= 0}
        >
          {children}
          <SnackBarSlot snack={snacks.get(ROOT_LAYER)} />
        </div>
        {routes.map((route, index) => (
          <NavigatorContext.Provider key={route.id} value={layerNavigator(route.id)}>
            <RouteContext.Provider value={route}>
              <RouteLayer
                route={route}
                below={index < routes.length - 1}
                covered={index < topPage}
                snack={snacks.get(route.id)}
              />
            </RouteContext.Provider>
          </NavigatorContext.Provider>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteLayer({
  route,
  below,
  covered,
  snack,
}: {
  route: Route;
  below: boolean;
  covered: boolean;
  snack: Snack | undefined;
}) {
  const content = useMemo(() => route.build(route.close), [route]);
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (layer.current) moveFocusInto(layer.current);
  }, []);
  const common = {
    ref: layer,
    inert: below,
    'aria-hidden': below || undefined,
    'data-covered': covered,
    'data-route': route.kind,
  };
  if (route.kind === 'page') {
    return (
      <div className={styles.page} tabIndex={-1} {...common}>
        {content}
        <SnackBarSlot snack={snack} />
      </div>
    );
  }
  const dismissible = route.options.dismissible ?? true;
  const dismiss = () => route.close(undefined);
  if (route.kind === 'dialog') {
    return (
      <div
        className={styles.overlay}
        data-kind="dialog"
        style={{ paddingInline: route.options.inset }}
        {...common}
      >
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap outside is a pointer shortcut; back closes it too */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes it with the browser's back */}
        <div className={styles.scrim} data-testid="route-scrim" onClick={dismissible ? dismiss : undefined} />
        <div
          className={styles.dialog}
          role="dialog"
          aria-modal="true"
          aria-label={route.options.label}
          tabIndex={-1}
        >
          {content}
        </div>
      </div>
    );
  }
  return (
    <div className={styles.overlay} data-kind="sheet" {...common}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap outside is a pointer shortcut; back closes it too */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes it with the browser's back */}
      <div className={styles.scrim} data-testid="route-scrim" onClick={dismissible ? dismiss : undefined} />
      <SheetPanel
        maxHeightFraction={route.options.maxHeightFraction ?? 0.5}
        onDismiss={dismissible ? dismiss : undefined}
        label={route.options.label}
      >
        {content}
      </SheetPanel>
      <SnackBarSlot snack={snack} />
    </div>
  );
}

/** A bottom sheet's panel: a drag down past a third of its height, or a quick flick, dismisses it. */
function SheetPanel({
  children,
  maxHeightFraction,
  onDismiss,
  label,
}: {
  children: ReactNode;
  maxHeightFraction: number;
  onDismiss: (() => void) | undefined;
  label: string | undefined;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointer: number; startY: number; startTime: number; dragging: boolean } | null>(null);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!onDismiss || !e.isPrimary || (e.target as Element).closest('[data-no-drag]')) return;
    drag.current = { pointer: e.pointerId, startY: e.clientY, startTime: e.timeStamp, dragging: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.dragging) {
      if (dy < 8) return;
      d.dragging = true;
      panel.current?.setPointerCapture?.(e.pointerId);
    }
    setOffset(Math.max(0, dy));
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    const dy = Math.max(0, e.clientY - d.startY);
    const velocity = dy / Math.max(1, e.timeStamp - d.startTime);
    const height = panel.current?.offsetHeight ?? 0;
    if (e.type === 'pointerup' && (dy > height / 3 || velocity > 0.8)) onDismiss?.();
    else setOffset(0);
  };

  return (
    <div
      ref={panel}
      className={styles.sheet}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      data-dragging={offset > 0}
      style={{
        maxHeight: `${maxHeightFraction * 100}dvh`,
        transform: offset ? `translateY(${offset}px)` : undefined,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
const TEXT_ENTRY =
  'textarea, input:not([type="checkbox"]):not([type="radio"]):not([type="range"]):not([type="button"])';

function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Gives focus to a route that just opened, unless its content already took it: its first control that is
 * not a text field (focusing a field would raise a phone's keyboard unasked), else the route itself (a dialog
 * or sheet panel, or the page), which announces its label.
 */
function moveFocusInto(layer: HTMLElement): void {
  if (layer.contains(document.activeElement)) return;
  const controls = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const target =
    controls.find((c) => !c.matches(TEXT_ENTRY) && !c.closest('[aria-hidden="true"]')) ??
    layer.querySelector<HTMLElement>('[role="dialog"]') ??
    layer;
  target.focus({ preventScroll: true });
}

/**
 * Gives focus back to the control that opened a route that closed. When the screen below was rebuilt
 * meanwhile (a tab reloaded after a save), the control with the opener's element key takes it instead.
 */
function returnFocus(opener: HTMLElement): void {
  const active = document.activeElement;
  // Something the closing action focused on purpose (a field below, say) keeps it.
  if (active && active !== document.body && active.isConnected) return;
  const key = opener.dataset.testid;
  const target = opener.isConnected
    ? opener
    : key
      ? document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(key)}"]`)
      : null;
  if (target && !target.closest('[inert]')) target.focus({ preventScroll: true });
  if (key) refocusIfRebuilt(key);
}

/** Frames during which focus that falls to the page body goes to the control with the opener's key. */
const REFOCUS_FRAMES = 60;

/** The screen below may be rebuilt just after the close (a tab gets a new identity): focus follows. */
function refocusIfRebuilt(key: string, frames = REFOCUS_FRAMES): void {
  if (frames <= 0) return;
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) {
      if (active.getAttribute('data-testid') === key) refocusIfRebuilt(key, frames - 1);
      return; // the user moved on
    }
    const target = document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(key)}"]`);
    if (target && !target.closest('[inert]')) target.focus({ preventScroll: true });
    else refocusIfRebuilt(key, frames - 1);
  });
}

/** Escape closes the top sheet or dialog, as the browser's back does; pages close with back alone. */
function useEscapeClosesTopOverlay(stack: { readonly current: readonly Route[] }): void {
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const top = stack.current[stack.current.length - 1];
      if (!top || top.kind === 'page') return;
      e.preventDefault();
      top.close(undefined);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [stack]);
}

function SnackBarSlot({ snack }: { snack: Snack | undefined }) {
  return (
    <div className={styles.snackSlot} role="status" aria-live="polite">
      {snack && (
        <div key={snack.id} className={styles.snack} data-testid="snack-bar">
          {snack.text}
        </div>
      )}
    </div>
  );
}

export interface ConfirmDialogOptions {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** The action destroys something: the confirming button is drawn as dangerous. */
  destructive?: boolean;
  /** Both answers are text buttons, without outline (a dangerous one keeps its `danger` colour). */
  textButtons?: boolean;
}

/** Asks the user to confirm; true only when the confirming button is tapped. */
export async function showConfirmDialog(
  navigator: Navigator,
  options: ConfirmDialogOptions,
): Promise<boolean> {
  const result = await navigator.showDialog<boolean>(
    (close) => (
      <div className={styles.confirm}>
        <h2 className={styles.confirmTitle}>{options.title}</h2>
        {options.message && <p className={styles.confirmMessage}>{options.message}</p>}
        <div className={styles.confirmActions} data-text-buttons={options.textButtons === true}>
          <AppButton
            label={options.cancelLabel ?? 'Cancel'}
            kind="text"
            height={44}
            onPressed={() => close(false)}
          />
          <AppButton
            label={options.confirmLabel}
            kind={options.destructive ? 'danger' : 'primary'}
            height={44}
            onPressed={() => close(true)}
          />
        </div>
      </div>
    ),
    { label: options.title },
  );
  return result === true;
}
