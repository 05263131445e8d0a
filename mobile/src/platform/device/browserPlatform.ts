/** Whether a browser's user agent is that of an Android device (phone, tablet, installed web app). */
export function isAndroidBrowser(userAgent: string): boolean {
  return /\bAndroid\b/i.test(userAgent);
}
