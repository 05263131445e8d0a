/** A mistake of the maker's (unknown app, bad folder, not audio): shown as one line, no stack. */
export class AdminError extends Error {
  override name = 'AdminError';
}
