/**
 * On a device a barcode scanner paired as a keyboard types into the focused field, so the point
 * of sale keeps its search focused (the search's Enter reads the code); nothing listens apart.
 * The browser's twin (`useKeyScanner.web.ts`) catches a scanner's keys whatever has the focus.
 */
export function useKeyScanner(_onCode: (code: string) => void): void {}
