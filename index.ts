// First, before anything else of the app is evaluated: the start-up clock.
import './app/start/start_clock';
import { earlySteps } from './app/start/early_modules';
import { runTaskByTask } from './app/start/first_screen';

// On the web the page's own splash (index.html) gets its first frame before
// the app's code is evaluated, and the largest libraries are evaluated a
// step at a time (app/start/early_modules.web.ts): a script that is in when the
// page has been read runs before the browser's first frame, and one long
// evaluation would hold the page. The wait still counts from the clock
// above. A hidden tab, which draws no frames, starts after 100 ms. Phones
// register the root at once.
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated when the app starts, not when this file is */
const start = () => (require('./app/main') as typeof import('./app/main')).main();
// eslint-disable-next-line no-restricted-globals -- only a browser has a document; a phone starts at once
if (typeof document !== 'undefined' && typeof requestAnimationFrame === 'function') {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    void runTaskByTask([...earlySteps, start]);
  };
  requestAnimationFrame(once);
  setTimeout(once, 100);
} else {
  start();
}
