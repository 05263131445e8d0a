// Web twin of index.native.ts (a no-op): the keys that jump to a page's search field.
import { useEffect } from 'react';

import type { UseSearchShortcut } from './types';

function typingInField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));
}

export const useSearchShortcut: UseSearchShortcut = (ref) => {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const slash = event.key === '/' && !event.ctrlKey && !event.metaKey && !event.altKey && !typingInField(event.target);
      const findKey = (event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === 'k';
      if (!slash && !findKey) return;
      const field = ref.current;
      if (!(field instanceof HTMLElement) || field.closest('[inert], [aria-hidden="true"]')) return;
      // An open sheet, drawer or ad keeps focus; the keys then do nothing.
      if (document.querySelector('[aria-modal="true"]')) return;
      event.preventDefault();
      field.focus();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [ref]);
};
