/** Device flags of the web view, read once from the user agent. */
export interface BrowserFlags {
  pc: boolean;
  android: boolean;
  iPhone: boolean;
  iPad: boolean;
  ios: boolean;
}

export function detectBrowser(userAgent: string): BrowserFlags {
  const android = /Android/i.test(userAgent);
  const iPhone = /iPhone|iPod/i.test(userAgent);
  const iPad = /iPad/i.test(userAgent);
  const ios = iPhone || iPad;
  const mobile = android || ios || /Mobile|Windows Phone/i.test(userAgent);
  return { pc: !mobile, android, iPhone, iPad, ios };
}

export const iBrowser: BrowserFlags = detectBrowser(
  typeof navigator === 'undefined' ? '' : navigator.userAgent,
);
