// Phone twin of index.ts (web): the phone's screen readers and focus follow the native views and
// their modal flags, so these hooks do nothing here. Keep the signatures in step with the web twin.
import type { RefObject } from 'react';

/** Web: takes the element and everything in it out of the tab order and the accessibility tree. */
export function useHiddenFromUsers(_ref: RefObject<unknown>, _hidden: boolean): void {}

/**
 * Web: while `active`, keeps keyboard focus inside the element (Tab wraps around), calls `onEscape`
 * for the Escape key (the topmost layer's alone), and gives focus back to where it came from when
 * it ends. `modal` also takes everything beside the element out of reach meanwhile.
 */
export function useHeldFocus(_ref: RefObject<unknown>, _options: { active: boolean; onEscape?: () => void; modal?: boolean }): void {}

/** Web: calls `onOpen` for the context-menu key, Shift+F10 or a right click on the element. */
export function useContextMenu(_ref: RefObject<unknown>, _onOpen: (() => void) | undefined): void {}

/** Web: the props of a picture or badge that only decorates; the phone's views keep their own. */
export function decorationProps(): object {
  return {};
}

/** Web: the props of a control skipped by keyboards and screen readers yet tappable; none here. */
export function skippedControlProps(_hidden: boolean): object {
  return {};
}

/** Web: the accessibility props of a modal dialog named `name`; the phone's sheet keeps its own. */
export function dialogProps(_name: string): object {
  return {};
}

/** The label props of a button whose text is its name: the phone's screen readers get it as a label. */
export function buttonLabelProps(label: string): { accessibilityLabel?: string } {
  return { accessibilityLabel: label };
}
