/** The typing headline's steps: type a text, pause, erase it at double speed, go on to the next. */

export const TYPING_DELAY_MS = 80;
export const PAUSE_MS = 1400;

export interface TypewriterState {
  index: number;
  /** How many characters of the current text are shown. */
  shown: number;
  erasing: boolean;
}

export const TYPEWRITER_START: TypewriterState = { index: 0, shown: 0, erasing: false };

/** The next state and how long to wait before it; null when there is nothing to type. */
export function nextStep(
  state: TypewriterState,
  texts: readonly string[],
  typingDelay = TYPING_DELAY_MS,
  pause = PAUSE_MS,
): { state: TypewriterState; delay: number } | null {
  if (texts.length === 0) return null;
  const length = [...texts[state.index % texts.length]].length;
  if (!state.erasing) {
    if (state.shown < length) return { state: { ...state, shown: state.shown + 1 }, delay: typingDelay };
    return { state: { ...state, erasing: true }, delay: pause };
  }
  if (state.shown > 0) return { state: { ...state, shown: state.shown - 1 }, delay: typingDelay / 2 };
  return { state: { index: (state.index + 1) % texts.length, shown: 0, erasing: false }, delay: 0 };
}

/** The visible part, counted in characters rather than UTF-16 units so an emoji is never split. */
export function shownText(state: TypewriterState, texts: readonly string[]): string {
  if (texts.length === 0) return '';
  return [...texts[state.index % texts.length]].slice(0, state.shown).join('');
}
