// Web twin of index.native.ts (phone, no-ops): keyboard and screen-reader behaviour a browser does not
// give React Native Web views by itself. The refs are React Native Web views, i.e. DOM elements.
import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

const element = (ref: RefObject<unknown>) => (ref.current instanceof HTMLElement ? ref.current : null);

export function useHiddenFromUsers(ref: RefObject<unknown>, hidden: boolean): void {
  // After every commit, not only when `hidden` changes: the element may be drawn later than its
  // first commit (a tile first drawn as its download's placeholder gets its badge only then).
  useEffect(() => {
    const node = element(ref);
    if (!node) return;
    // inert takes it out of the tab order and the accessibility tree; aria-hidden says so to tools
    // that compute names without knowing inert.
    node.inert = hidden;
    if (hidden) node.setAttribute('aria-hidden', 'true');
    else node.removeAttribute('aria-hidden');
    return () => {
      node.inert = false;
      node.removeAttribute('aria-hidden');
    };
  });
}

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((node) => !node.closest('[inert]'));
}

/** The holds now active, oldest first: Escape goes to the newest (the layer on top) alone. */
const holds: object[] = [];

/**
 * Takes everything beside `container` (the siblings of it and of each of its ancestors) out of
 * reach, as a modal layer needs; gives back what it took.
 */
function hideTheRest(container: HTMLElement): () => void {
  const hidden: HTMLElement[] = [];
  for (let node: HTMLElement | null = container; node && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement?.children ?? [])) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      sibling.setAttribute('aria-hidden', 'true');
      hidden.push(sibling);
    }
  }
  return () => {
    for (const node of hidden) {
      node.inert = false;
      node.removeAttribute('aria-hidden');
    }
  };
}

export function useHeldFocus(
  ref: RefObject<unknown>,
  { active, onEscape, modal = false }: { active: boolean; onEscape?: () => void; modal?: boolean },
): void {
  // The latest handler, so that a new function each render does not restart the hold.
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    const container = element(ref);
    if (!active || !container) return;
    const cameFrom = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (focusables(container)[0] ?? container).focus();
    const hold = {};
    holds.push(hold);
    const showTheRest = modal ? hideTheRest(container) : () => undefined;

    const onKeyDown = (event: KeyboardEvent) => {
      if (holds.at(-1) !== hold) return;
      if (event.key === 'Escape' && escape.current) {
        // Ours, not the page's back handling: only the topmost layer closes.
        event.preventDefault();
        event.stopImmediatePropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = focusables(container);
      if (stops.length === 0) return event.preventDefault();
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === stops.length - 1 ? 0 : at + 1;
      event.preventDefault();
      stops[next].focus();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      holds.splice(holds.indexOf(hold), 1);
      showTheRest();
      window.removeEventListener('keydown', onKeyDown, true);
      // After this commit: what focus goes back to may still be inert until its own effect runs.
      // Only focus the layer held, or lost with it, goes back: a tile the user has pressed since
      // keeps it (taking it away would end that press, a long press included).
      setTimeout(() => {
        const now = document.activeElement;
        const lost = now === null || now === document.body || container.contains(now);
        if (lost && cameFrom?.isConnected) cameFrom.focus();
      }, 0);
    };
  }, [ref, active, modal]);
}

export function useContextMenu(ref: RefObject<unknown>, onOpen: (() => void) | undefined): void {
  useEffect(() => {
    const node = element(ref);
    if (!node || !onOpen) return;
    // The context-menu key and Shift+F10 raise this event on the focused element, as a right click does.
    const onContextMenu = (event: Event) => {
      event.preventDefault();
      onOpen();
    };
    node.addEventListener('contextmenu', onContextMenu);
    return () => node.removeEventListener('contextmenu', onContextMenu);
  }, [ref, onOpen]);
}

/** The props of a picture or badge that only decorates: screen readers skip it. */
export function decorationProps() {
  return { 'aria-hidden': true } as const;
}

/**
 * The props of a control that keyboards and screen readers skip while `hidden`, though a pointer
 * tap still reaches it (inert would stop the tap too).
 */
export function skippedControlProps(hidden: boolean) {
  return hidden ? ({ 'aria-hidden': true, focusable: false } as const) : {};
}

/** The accessibility props of a modal dialog named `name`. */
export function dialogProps(name: string) {
  return { role: 'dialog', 'aria-modal': true, 'aria-label': name } as const;
}

/**
 * The label props of a button whose text is its name: none here, so that the browser names it from
 * its visible text (a separate label would have to repeat that text exactly).
 */
export function buttonLabelProps(_label: string): { accessibilityLabel?: string } {
  return {};
}
