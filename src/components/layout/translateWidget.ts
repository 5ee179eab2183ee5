/**
 * The page-translation widget behind the Hindi switch: its loader script is requested once per
 * run of the app, and a press made before it is ready waits for it, every 300 ms up to 8 s.
 */

export const MOUNT_ID = 'gt-hidden-mount';
export const READY_POLL_MS = 300;
export const READY_GIVE_UP_MS = 8000;

export type PageLanguage = 'en' | 'hi';

interface TranslateElementOptions {
  pageLanguage: string;
  includedLanguages: string;
  autoDisplay: boolean;
  layout: unknown;
}

export interface TranslateElementClass {
  new (options: TranslateElementOptions, mountId: string): unknown;
  InlineLayout?: { VERTICAL?: unknown };
}

export interface TranslateHost {
  google?: { translate?: { TranslateElement?: TranslateElementClass } };
  __gtInit?: () => void;
}

export function widgetOf(host: TranslateHost): TranslateElementClass | undefined {
  return host.google?.translate?.TranslateElement;
}

/** Creates the widget in the hidden mount; false when the mount or the widget is missing. */
export function createWidget(host: TranslateHost, doc: Document): boolean {
  const Widget = widgetOf(host);
  if (!Widget || !doc.getElementById(MOUNT_ID)) return false;
  new Widget(
    { pageLanguage: 'en', includedLanguages: 'en,hi', autoDisplay: false, layout: Widget.InlineLayout?.VERTICAL },
    MOUNT_ID,
  );
  return true;
}

/** Sets the widget's language drop-down, when it exists, and tells the widget. */
export function switchWidgetLanguage(doc: Document, language: PageLanguage): void {
  const combo = doc.querySelector<HTMLSelectElement>('.goog-te-combo');
  if (!combo) return;
  combo.value = language === 'hi' ? 'hi' : '';
  combo.dispatchEvent(new Event('change'));
}

export interface WidgetLoader {
  /** Calls `onReady` once the widget is present: at once, or when its script calls back. */
  load(onReady: () => void): () => void;
}

/** `scriptUrl` is the widget host's address without a trailing slash. */
export function createWidgetLoader(host: TranslateHost, doc: Document, widgetHost: string): WidgetLoader {
  let requested = false;
  // Every button shown while the script loads is told when it arrives, not only the first.
  const waiting = new Set<() => void>();

  return {
    load(onReady) {
      if (widgetOf(host)) {
        onReady();
        return () => {};
      }
      waiting.add(onReady);
      if (!requested) {
        requested = true;
        host.__gtInit = () => {
          for (const ready of [...waiting]) ready();
          waiting.clear();
        };
        const script = doc.createElement('script');
        script.src = `${widgetHost}/translate_a/element.js?cb=__gtInit`;
        script.async = true;
        doc.body.appendChild(script);
      }
      return () => waiting.delete(onReady);
    },
  };
}

/**
 * Runs `then` as soon as `isReady` holds, checking every 300 ms, and gives up silently after
 * 8000 ms. Returns a cancel function.
 */
export function whenReady(isReady: () => boolean, then: () => void): () => void {
  const stop = () => {
    clearInterval(poll);
    clearTimeout(giveUp);
  };
  const poll = setInterval(() => {
    if (!isReady()) return;
    stop();
    then();
  }, READY_POLL_MS);
  const giveUp = setTimeout(stop, READY_GIVE_UP_MS);
  return stop;
}
