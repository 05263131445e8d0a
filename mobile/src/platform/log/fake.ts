import type { Log } from './types';

/** Records both channels; `lines` holds the parts of each call, `texts` only the text parts joined. */
export class FakeLog implements Log {
  lines: unknown[][] = [];
  errors: unknown[][] = [];

  log(...parts: unknown[]): void {
    this.lines.push(parts);
  }

  error(...parts: unknown[]): void {
    this.errors.push(parts);
  }

  /** True when some log call carried this exact text as one of its parts. */
  has(text: string): boolean {
    return this.lines.some((parts) => parts.includes(text));
  }

  hasError(text: string): boolean {
    return this.errors.some((parts) => parts.includes(text));
  }
}
