import type { AppLifeState, AppStateService } from './types';

// The browser twin; under Jest a plain './index' would resolve to the phone twin.
const { appStateService: browserAppState } = jest.requireActual<{ appStateService: AppStateService }>('./index.ts');

/** A page whose visibility the test sets, with the one event the service listens to. */
function fakeDocument(visibilityState: string) {
  const listeners = new Set<() => void>();
  return {
    visibilityState,
    addEventListener: (type: string, listener: () => void) => type === 'visibilitychange' && listeners.add(listener),
    removeEventListener: (type: string, listener: () => void) => type === 'visibilitychange' && listeners.delete(listener),
    change(next: string) {
      this.visibilityState = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

describe('the browser app state', () => {
  const realDocument = (globalThis as { document?: unknown }).document;
  let page: ReturnType<typeof fakeDocument>;
  beforeEach(() => {
    page = fakeDocument('visible');
    (globalThis as { document?: unknown }).document = page;
  });
  afterEach(() => {
    (globalThis as { document?: unknown }).document = realDocument;
  });

  it.each([
    ['visible', 'active'],
    ['hidden', 'background'],
    // Older browsers' "prerender" and anything unknown is a page the user can see.
    ['prerender', 'active'],
  ])('a %s page is %s', (visibility, expected) => {
    page.visibilityState = visibility;
    expect(browserAppState.currentState()).toBe(expected);
  });

  it('reports each visibility change until unsubscribed', () => {
    const seen: AppLifeState[] = [];
    const unsubscribe = browserAppState.subscribe((state) => seen.push(state));
    page.change('hidden');
    page.change('visible');
    unsubscribe();
    page.change('hidden');
    expect(seen).toEqual(['background', 'active']);
  });
});
