import { createContext, useContext, useId, useLayoutEffect, useRef, type ComponentProps, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * A modal dialog that opens without restyling the page behind it. Making the rest of the page
 * inert (`showModal()`, the `inert` attribute) or unclickable (`pointer-events: none` on body)
 * makes the browser restyle every element of the document, which on a long menu costs more than
 * drawing the dialog. So the page is shut out by other means: a backdrop over it takes every tap,
 * the focus is held inside, `aria-modal` tells assistive technology the rest is out of reach, and
 * the root element alone stops scrolling.
 *
 * Mounted while it is open: it opens as it mounts and closes as it unmounts. Closed by Escape, by
 * `ModalClose` and by a tap on the backdrop, each through `onClose`. The focus goes to its first
 * control on opening and to `returnFocusTo` (or to whatever had it before) once it is gone.
 */
interface ModalDialogProps extends Omit<ComponentProps<'div'>, 'role' | 'onKeyDown'> {
  onClose(): void;
  returnFocusTo?: HTMLElement | null;
  /** Classes of the backdrop, which covers the page. */
  backdropClassName?: string;
  children: ReactNode;
}

interface ModalParts {
  titleId: string;
  descriptionId: string;
  close(): void;
}

const ModalContext = createContext<ModalParts | null>(null);

function useModalParts(part: string): ModalParts {
  const parts = useContext(ModalContext);
  if (!parts) throw new Error(`${part} belongs inside a ModalDialog`);
  return parts;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

export function ModalDialog({ onClose, returnFocusTo, backdropClassName, children, ...rest }: ModalDialogProps) {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const descriptionId = useId();
  // Read when the dialog goes, not when it opens: the opener may be redrawn meanwhile.
  const returnTo = useRef(returnFocusTo);
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    returnTo.current = returnFocusTo;
    closeRef.current = onClose;
  });

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const unlockScroll = lockRootScroll();
    (focusables(dialog)[0] ?? dialog).focus();
    // The backdrop takes every tap, but the keyboard or a screen reader's cursor could still reach
    // the page: a focus landing outside is brought back in.
    const holdFocus = (event: FocusEvent) => {
      if (event.target instanceof Node && !dialog.contains(event.target)) (focusables(dialog)[0] ?? dialog).focus();
    };
    document.addEventListener('focusin', holdFocus);
    return () => {
      document.removeEventListener('focusin', holdFocus);
      unlockScroll();
      (returnTo.current ?? before)?.focus();
    };
  }, []);

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      closeRef.current();
      return;
    }
    if (event.key !== 'Tab') return;
    // Tab and Shift+Tab go round the dialog's own controls.
    const controls = focusables(event.currentTarget);
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const at = document.activeElement;
    if (event.shiftKey && (at === first || at === event.currentTarget)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && at === last) {
      event.preventDefault();
      first.focus();
    }
  }

  return createPortal(
    <ModalContext.Provider value={{ titleId, descriptionId, close: () => closeRef.current() }}>
      <div aria-hidden data-testid="modal-backdrop" className={backdropClassName} onClick={() => closeRef.current()} />
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={descriptionId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        {...rest}
      >
        {children}
      </div>
    </ModalContext.Provider>,
    document.body,
  );
}

/**
 * Stops the page behind from scrolling by hiding the root element's overflow only: a property
 * nothing inherits, so no other element is restyled. Where the page has a classic scrollbar its
 * gutter is kept, so nothing shifts sideways.
 */
function lockRootScroll(): () => void {
  const root = document.documentElement;
  const { overflow, scrollbarGutter } = root.style;
  const hadScrollbar = window.innerWidth > root.clientWidth;
  root.style.overflow = 'hidden';
  if (hadScrollbar) root.style.scrollbarGutter = 'stable';
  return () => {
    root.style.overflow = overflow;
    root.style.scrollbarGutter = scrollbarGutter;
  };
}

export function ModalTitle(props: Omit<ComponentProps<'h2'>, 'id'>) {
  return <h2 id={useModalParts('ModalTitle').titleId} {...props} />;
}

export function ModalDescription(props: Omit<ComponentProps<'p'>, 'id'>) {
  return <p id={useModalParts('ModalDescription').descriptionId} {...props} />;
}

export function ModalClose({ onClick, ...props }: Omit<ComponentProps<'button'>, 'type'>) {
  const { close } = useModalParts('ModalClose');
  return (
    <button
      type="button"
      onClick={(event) => {
        onClick?.(event);
        close();
      }}
      {...props}
    />
  );
}
