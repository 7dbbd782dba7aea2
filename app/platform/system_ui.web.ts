import type { SystemUi } from './types';

// A web page has no system bars to hide and cannot close its own tab.
export const systemUi = {
  exitApp() {},
  setSystemBarsHidden() {},
} satisfies SystemUi;
