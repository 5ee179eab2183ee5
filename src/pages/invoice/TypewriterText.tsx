import { useEffect, useState } from 'react';
import { nextStep, PAUSE_MS, shownText, TYPEWRITER_START, TYPING_DELAY_MS } from './typewriter';

interface TypewriterTextProps {
  texts: readonly string[];
  typingDelay?: number;
  pause?: number;
}

/** A headline that types itself, pauses, erases and goes on to the next text, with a caret. */
export function TypewriterText({ texts, typingDelay = TYPING_DELAY_MS, pause = PAUSE_MS }: TypewriterTextProps) {
  const [state, setState] = useState(TYPEWRITER_START);

  useEffect(() => {
    const step = nextStep(state, texts, typingDelay, pause);
    if (!step) return;
    // Moving to the next text happens at once, not after a timer.
    if (step.delay === 0) {
      setState(step.state);
      return;
    }
    const timer = setTimeout(() => setState(step.state), step.delay);
    return () => clearTimeout(timer);
  }, [state, texts, typingDelay, pause]);

  return (
    <>
      <span className="sr-only">{texts[0]}</span>
      <span aria-hidden data-testid="typewriter">
        {shownText(state, texts)}
        <span className="ml-0.5 inline-block w-[0.08em] animate-pulse bg-current align-baseline">&nbsp;</span>
      </span>
    </>
  );
}
