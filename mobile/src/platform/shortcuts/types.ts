import type { RefObject } from 'react';

/**
 * Focuses the text field held by `ref` when the user presses the keys that find things on a page
 * ("/" outside a text field, Ctrl+K or ⌘K), unless a dialog holds focus or the field is out of reach.
 */
export type UseSearchShortcut = (ref: RefObject<unknown>) => void;
