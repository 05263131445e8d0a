// The house-ads network of the web build: it serves only our own bundled creative, drawn by
// HouseInterstitialHost, and raises the events the phone SDK raises (loaded, opened, clicked,
// closed, error).
import type { InterstitialAd, InterstitialEvent, InterstitialEventType } from './types';

type Presenter = (ad: HouseInterstitial | null) => void;

let presenter: Presenter | null = null;

/** Called by the host when it mounts; an ad can load only while a host is there to show it. */
export function attachHouseAdsHost(present: Presenter): () => void {
  presenter = present;
  return () => {
    if (presenter === present) presenter = null;
  };
}

type State = 'idle' | 'loading' | 'loaded' | 'showing' | 'closed';

export class HouseInterstitial implements InterstitialAd {
  private readonly listeners = new Set<(event: InterstitialEvent) => void>();
  private state: State = 'idle';

  constructor(readonly unitId: string) {}

  addAdEventsListener(listener: (event: InterstitialEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  load(): void {
    // A closed ad may serve again, as the phone's ad objects do.
    if (this.state !== 'idle' && this.state !== 'closed') return;
    this.state = 'loading';
    // Events arrive later, as from a real network, never inside the caller's own call.
    setTimeout(() => {
      if (!presenter) {
        this.state = 'idle';
        this.emit('error', new Error('The house ads have nowhere to show'));
        return;
      }
      this.state = 'loaded';
      this.emit('loaded');
    }, 0);
  }

  async show(): Promise<void> {
    if (this.state !== 'loaded' || !presenter) {
      throw new Error('The house interstitial has not loaded and cannot be shown');
    }
    this.state = 'showing';
    presenter(this);
    this.emit('opened');
  }

  /** The user pressed the creative; the host opens its landing page. */
  click(): void {
    if (this.state !== 'showing') return;
    this.emit('clicked');
    this.emit('left_application');
  }

  /** The user pressed the close button. */
  close(): void {
    if (this.state !== 'showing') return;
    this.state = 'closed';
    presenter?.(null);
    this.emit('closed');
  }

  private emit(type: InterstitialEventType, payload?: unknown): void {
    for (const listener of [...this.listeners]) listener(payload === undefined ? { type } : { type, payload });
  }
}
