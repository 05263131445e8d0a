/**
 * A failure record of the library's own, carrying a message meant for the user. It is an Error so
 * stack traces survive, but nothing reads more than its `message`.
 */
export class AppFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppFailure';
  }
}

export const NO_CONNECTION = 'Please make sure your internet is connected!';
export const DOWNLOAD_DECLINED = 'We need a internet connection to get the sounds.';
export const BROKEN_SOUND = 'Something went wrong with a sound';
