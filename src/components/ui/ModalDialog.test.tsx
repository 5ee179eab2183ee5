/*
 * Drives the dialog through a small host page, with simulated typing and clicking, and checks what
 * a keyboard or screen reader user would meet. The host mounts the dialog only while its own state
 * says open, so each closing path has to travel through `onClose` to unmount it. Unmounting then
 * runs the effect cleanup that returns the focus and unlocks the scroll. Every test starts from
 * `openPage`, which clicks the opener and hands back the simulated user and the dialog element.
 */
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ModalClose, ModalDescription, ModalDialog, ModalTitle } from './ModalDialog';

/** A page with a button behind the dialog, and the dialog mounted while it is open. */
function Page({ onClose, handBackToOpener = true }: { onClose?: () => void; handBackToOpener?: boolean }) {
  const [open, setOpen] = useState(false);
  // Null during the page's first render, but the dialog is rendered only after a click on the
  // button, when the ref is already filled.
  const opener = useRef<HTMLButtonElement>(null);
  return (
    <>
      <button ref={opener} type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <button type="button">Behind</button>
      {open && (
        <ModalDialog
          onClose={() => {
            // The spy is called before the state change, so a test can count close requests
            // separately from the dialog's disappearance.
            onClose?.();
            setOpen(false);
          }}
          returnFocusTo={handBackToOpener ? opener.current : undefined}
          backdropClassName="backdrop"
        >
          <ModalTitle>Margherita Pizza</ModalTitle>
          <ModalClose aria-label="Close">×</ModalClose>
          <ModalDescription>Base price ₹110</ModalDescription>
          <p>Pick your extras</p>
          <button type="button">Add</button>
        </ModalDialog>
      )}
    </>
  );
}

/**
 * The simulated click focuses the Open button before its handler runs, so that button is the
 * active element when the dialog mounts and records where the focus was.
 */
async function openPage(props: Parameters<typeof Page>[0] = {}) {
  const user = userEvent.setup();
  render(<Page {...props} />);
  await user.click(screen.getByRole('button', { name: 'Open' }));
  return { user, dialog: screen.getByRole('dialog') };
}

describe('ModalDialog', () => {
  it('is a modal dialog named by its title and described by its description', async () => {
    const { dialog } = await openPage();
    expect(screen.getByRole('dialog', { name: 'Margherita Pizza' })).toBe(dialog);
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription('Base price ₹110');
  });

  // The three ways out reach `onClose` by different code: the dialog's key handler, the context's
  // `close`, and the backdrop's click handler. The backdrop has no role or text to query by, so it
  // is found by the class the page gave it.
  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['the close button', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Close' }))],
    ['a tap on the backdrop', async (user: ReturnType<typeof userEvent.setup>) => user.click(document.querySelector<HTMLElement>('.backdrop')!)],
  ])('closes by %s, once, and hands the focus back to the opener', async (_, close) => {
    const onClose = vi.fn();
    const { user } = await openPage({ onClose });
    await close(user);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });

  // The backdrop is a sibling of the dialog, not its parent, so a click inside never bubbles to
  // the backdrop's handler.
  it('stays open on a tap inside it', async () => {
    const onClose = vi.fn();
    const { user } = await openPage({ onClose });
    await user.click(screen.getByText('Pick your extras'));
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // With `returnFocusTo` undefined, the cleanup falls back to the element that was active at
  // mounting, here the Open button.
  it('gives the focus back to whatever had it when no opener is named', async () => {
    const { user } = await openPage({ handBackToOpener: false });
    await user.keyboard('{Escape}');
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });

  it('takes the focus to its first control and keeps it inside', async () => {
    const { user, dialog } = await openPage();
    const close = screen.getByRole('button', { name: 'Close' });
    const add = screen.getByRole('button', { name: 'Add' });
    // Close comes before Add in the markup, so it is the first of the two controls. Tab from Close
    // moves on normally; Tab from Add, the last, wraps to Close, and Shift+Tab from Close wraps
    // back to Add.
    expect(close).toHaveFocus();
    await user.tab();
    expect(add).toHaveFocus();
    await user.tab();
    expect(close).toHaveFocus();
    await user.tab({ shift: true });
    expect(add).toHaveFocus();
    // A focus that lands behind the dialog (a screen reader's cursor, a script) is brought back in.
    screen.getByRole('button', { name: 'Behind' }).focus();
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
  });

  it('stops the page scrolling through its root element only, and restores it on closing', async () => {
    // A value that is neither empty nor `hidden`, so restoring the earlier style can be told apart
    // from merely clearing it.
    document.documentElement.style.overflow = 'clip';
    try {
      const { user } = await openPage();
      expect(document.documentElement.style.overflow).toBe('hidden');
      // Nothing that every element inherits is touched.
      expect(document.body.getAttribute('style')).toBeNull();
      await user.keyboard('{Escape}');
      expect(document.documentElement.style.overflow).toBe('clip');
    } finally {
      // The root element outlives the rendered page, so the style set here has to be cleared even
      // when an expectation fails.
      document.documentElement.style.overflow = '';
    }
  });
});
