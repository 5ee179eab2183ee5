/**
 * A stand-in for the page-translation widget, served in place of its loader script (the real
 * host cannot be reached from a test run). It builds the widget's language drop-down in the
 * mount and records every language it is switched to in `window.__translatedTo`.
 */
import type { BrowserContext } from 'playwright-core';

function standInScript(): string {
  return `(() => {
    function TranslateElement(options, mountId) {
      const combo = document.createElement('select');
      combo.className = 'goog-te-combo';
      for (const value of ['', 'hi']) {
        const option = document.createElement('option');
        option.value = value;
        combo.appendChild(option);
      }
      window.__translatedTo = [];
      combo.addEventListener('change', () => window.__translatedTo.push(combo.value));
      document.getElementById(mountId).appendChild(combo);
    }
    TranslateElement.InlineLayout = { VERTICAL: 'vertical' };
    window.google = { translate: { TranslateElement } };
    const callback = new URL(document.currentScript.src).searchParams.get('cb');
    if (callback && typeof window[callback] === 'function') window[callback]();
  })();`;
}

export async function serveTranslateWidgetStandIn(context: BrowserContext): Promise<void> {
  await context.route('**/translate_a/element.js*', (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: standInScript() }),
  );
}
