// The web build's page (public/index.html, Expo's template for it). It draws
// what the phone's splash screen shows, the mark on cream, from inline markup
// and style, so that something of the app is on the screen before any script
// has arrived; the first screen covers it and the app then removes it.
import { markDisc } from './mark';
import { C, svg } from './svg';

export const WEB_PAGE_PATH = 'public/index.html';
/** As the phone's splash screen draws it (app.config.ts: imageWidth 200). */
const MARK_SIZE = 200;

export function webPage(): string {
  const mark = svg(MARK_SIZE, MARK_SIZE, markDisc('splash-mark'), 100, 100).replace(
    '<svg ',
    '<svg aria-hidden="true" ',
  );
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <meta name="theme-color" content="${C.cream}" />
    <title>%WEB_TITLE%</title>
    <style id="expo-reset">
      html,
      body {
        height: 100%;
        margin: 0;
        background: ${C.cream};
      }
      body {
        overflow: hidden;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
        position: relative;
        z-index: 1;
      }
      #splash {
        position: fixed;
        inset: 0;
        display: flex;
        align-items: center;
        justify-content: center;
      }
    </style>
  </head>

  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="splash">${mark}</div>
    <div id="root"></div>
  </body>
</html>
`;
}
