import { UAParser } from 'ua-parser-js';

let osName: string | undefined;

/** True on Android and iOS, in the phone app and in a phone's browser alike. */
export function isMobile(): boolean {
  osName ??= new UAParser(navigator.userAgent).getOS().name ?? '';
  return osName === 'Android' || osName === 'iOS';
}
