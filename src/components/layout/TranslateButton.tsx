/*
 * Offers one button that flips the page between two languages by working the widget's drop-down.
 * The effect loads the widget and creates it in the hidden mount; a press switches at once if that
 * is done, or else waits for it.
 */
import { useEffect, useRef, useState } from 'react';
import {
  createWidget,
  MOUNT_ID,
  switchWidgetLanguage,
  whenReady,
  type PageLanguage,
  type TranslateHost,
  type WidgetLoader,
} from './translateWidget';
import { widgetLoader } from './widgetLoader';

interface TranslateButtonProps {
  className?: string;
  /** Tests pass their own loader and host. */
  loader?: WidgetLoader;
  host?: TranslateHost;
}

/** The legal pages' switch between English and Hindi, through the page-translation widget. */
export function TranslateButton({ className = '', loader = widgetLoader, host = globalThis as unknown as TranslateHost }: TranslateButtonProps) {
  const [language, setLanguage] = useState<PageLanguage>('en');
  // A ref, not state: the waiting check must read the present value, not the one from the render
  // that was pressed.
  const ready = useRef(false);
  const created = useRef(false);
  const cancelWait = useRef<() => void>(() => {});

  useEffect(() => {
    const initialise = () => {
      if (!created.current) {
        // With no widget made, both flags stay false, so a later call can try again.
        if (!createWidget(host, document)) return;
        created.current = true;
      }
      ready.current = true;
    };
    const stopLoading = loader.load(initialise);
    return () => {
      stopLoading();
      // Ends a pending wait, so it cannot switch the language after unmounting.
      cancelWait.current();
    };
  }, [loader, host]);

  function switchTo(target: PageLanguage) {
    switchWidgetLanguage(document, target);
    setLanguage(target);
  }

  function press() {
    const target: PageLanguage = language === 'en' ? 'hi' : 'en';
    // A second press during the wait replaces the first; the language has not changed yet, so the
    // target is the same and the switch happens once.
    cancelWait.current();
    if (ready.current) {
      switchTo(target);
      return;
    }
    cancelWait.current = whenReady(() => ready.current, () => switchTo(target));
  }

  return (
    <>
      <div id={MOUNT_ID} hidden />
      <button type="button" onClick={press} translate="no" className={`notranslate btn-secondary ${className}`}>
        <span aria-hidden>{language === 'en' ? '🇮🇳' : '🌐'}</span>
        {language === 'en' ? 'Translate to Hindi' : 'Show in English'}
      </button>
    </>
  );
}
