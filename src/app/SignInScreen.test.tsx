/*
 * Renders the sign-in screen with a hand-made session value and mocked router and toast modules,
 * then works it through its labels and button texts as a user would. What counts as a result is
 * which session function was called with what, which toast appeared, and how the buttons read
 * afterwards. The address is a shared variable that the mocked router reads while rendering, so a
 * test sets it before calling `show`. The toast mocks are shared as well and are cleared before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../components/ui/toast';
import { AuthContext, type AuthValue } from '../services/session/useAuth';
import SignInScreen from './SignInScreen';
import { fixedStore } from '../test/fixedStore';

/**
 * Read through a closure when the screen renders, so a new value takes effect for the next `show`.
 * The mock factory itself must not read it: `vi.mock` is hoisted above this declaration.
 */
let pathname = '/settings';
vi.mock('@tanstack/react-router', () => ({
  useLocation: () => ({ pathname }),
  Link: ({ to, children, className }: { to: string; children: ReactNode; className?: string }) => (
    <a href={to} className={className}>
      {children}
    </a>
  ),
}));
vi.mock('../components/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

/**
 * The screen recognises this case by the words "too many attempts" in any letter case, so the
 * capital T here also covers the lowercasing.
 */
const TOO_MANY = 'Too many attempts from this device — please wait a few minutes and try again.';

/**
 * Builds a signed-out session whose calls all succeed, since a result without `error` counts as
 * success. The mocks are made anew on each call, so counts don't carry over between tests, and the
 * overrides come last so that they win.
 */
function auth(overrides: Partial<AuthValue> = {}): AuthValue {
  return {
    user: null,
    loading: false,
    isConfigured: true,
    signIn: vi.fn(async () => ({})),
    signUp: vi.fn(async () => ({})),
    signInWithGoogle: vi.fn(async () => ({})),
    signOut: vi.fn(async () => {}),
    deleteAccount: vi.fn(async () => ({})),
    updateProfileName: vi.fn(async () => ({})),
    updateSavedAddress: vi.fn(async () => ({})),
    ...overrides,
  };
}

/**
 * Hands back the value it was given, so a test can check the same mock functions the screen
 * received.
 */
function show(value: AuthValue) {
  render(
    <AuthContext.Provider value={fixedStore(value)}>
      <SignInScreen />
    </AuthContext.Provider>,
  );
  return value;
}

/**
 * The anchors matter: "Already have an account? Sign in" ends in the same words as the submit
 * button, and an unanchored pattern would match both.
 */
const submit = () => fireEvent.click(screen.getByRole('button', { name: /^(Sign in|Create account)$/ }));
/**
 * Sets the whole value in one event, so a second call for the same label replaces the text instead
 * of adding to it.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

beforeEach(() => {
  pathname = '/settings';
  // The toast mocks are created once for the file, so without clearing, a toast from an earlier
  // test could satisfy or break a later check.
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.info).mockClear();
});
// Done here rather than at the end of the countdown test, so that real timers return even when
// that test fails halfway.
afterEach(() => vi.useRealTimers());

describe('SignInScreen', () => {
  it('on an admin path offers only Google, the divider and the admin note', () => {
    pathname = '/admin/orders';
    show(auth());
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeInTheDocument();
    expect(screen.getByRole('separator')).toHaveTextContent('or');
    expect(screen.getByText('Admin access is available with your Google account only.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.queryByText('New here? Create an account')).toBeNull();
  });

  it.each(['/settings', '/admin/orders'])('offers a way back to the shop on %s', (path) => {
    pathname = path;
    show(auth());
    expect(screen.getByRole('link', { name: 'Back to the shop' })).toHaveAttribute('href', '/');
  });

  it('switches modes, keeping what was typed', () => {
    show(auth());
    expect(screen.getByLabelText('Password')).toHaveAttribute('placeholder', 'Your password');
    expect(screen.queryByLabelText('Name')).toBeNull();
    type('Email', 'mira@example.com');
    fireEvent.click(screen.getByText('New here? Create an account'));
    expect(screen.getByLabelText('Password')).toHaveAttribute('placeholder', 'At least 6 characters');
    expect(screen.getByLabelText('Name')).toHaveAttribute('placeholder', 'Your name');
    expect(screen.getByLabelText('Email')).toHaveValue('mira@example.com');
    expect(screen.getByRole('button', { name: 'Create account' })).toBeInTheDocument();
    fireEvent.click(screen.getByText('Already have an account? Sign in'));
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeInTheDocument();
  });

  // The malformed address has no dot after the @. Its refusal comes before the first await in the
  // screen's submit handler, so the toast can be checked at once.
  it('refuses a malformed e-mail without calling the session, and sends a good one trimmed', async () => {
    const value = show(auth());
    type('Email', 'mira@example');
    type('Password', ' secret ');
    submit();
    expect(toast.error).toHaveBeenCalledWith('Please enter a valid email');
    expect(value.signIn).not.toHaveBeenCalled();

    type('Email', '  mira@example.com  ');
    // The success toast follows an awaited session call; the async `act` lets that promise and the
    // state updates after it settle before the checks.
    await act(async () => submit());
    // The e-mail loses its outer spaces while the password keeps them, since a space can be part
    // of a password.
    expect(value.signIn).toHaveBeenCalledWith('mira@example.com', ' secret ');
    expect(toast.success).toHaveBeenCalledWith('Signed in');
  });

  it('signs up with the trimmed name and reports success', async () => {
    const value = show(auth());
    fireEvent.click(screen.getByText('New here? Create an account'));
    type('Name', '  Mira Castell ');
    type('Email', 'mira@example.com');
    type('Password', 'abcdef');
    await act(async () => submit());
    expect(value.signUp).toHaveBeenCalledWith('Mira Castell', 'mira@example.com', 'abcdef');
    expect(toast.success).toHaveBeenCalledWith('Account created');
  });

  it('turns an existing account into sign-in mode with an info toast', async () => {
    // This is the code the screen compares with its already-registered constant; the toast shows a
    // readable sentence in its place.
    show(auth({ signUp: vi.fn(async () => ({ error: 'already-registered' })) }));
    fireEvent.click(screen.getByText('New here? Create an account'));
    type('Email', 'mira@example.com');
    // Name and password are still empty here. The screen itself checks just the e-mail, so the
    // sign-up call goes out all the same.
    await act(async () => submit());
    expect(toast.info).toHaveBeenCalledWith('An account already exists for this email — sign in instead.');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeInTheDocument();
  });

  it('holds both buttons for 60 seconds after too many attempts', async () => {
    // Must come before the failed attempt, because the countdown's first timeout is set as soon as
    // the error has been handled.
    vi.useFakeTimers();
    show(auth({ signIn: vi.fn(async () => ({ error: TOO_MANY })) }));
    type('Email', 'mira@example.com');
    await act(async () => submit());
    expect(toast.error).toHaveBeenCalledWith(`${TOO_MANY} Retrying again soon automatically.`);
    const held = screen.getAllByRole('button', { name: 'Try again in 60s' });
    // The Google button and the submit button share one countdown, so both carry the same label.
    expect(held).toHaveLength(2);
    held.forEach((button) => expect(button).toBeDisabled());

    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getAllByRole('button', { name: 'Try again in 59s' })).toHaveLength(2);
    // Each second's step is scheduled after the previous one has been drawn.
    for (let step = 0; step < 58; step++) await act(async () => vi.advanceTimersByTime(1000));
    // The count so far: 60, less 1 for the first step, less 58 in the loop, leaves 1. One more
    // second brings it to 0 and releases both buttons.
    expect(screen.getAllByRole('button', { name: 'Try again in 1s' })).toHaveLength(2);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  it('shows a cancelled Google sign-in as an error toast and no success toast', async () => {
    // This text is neither the already-registered code nor a too-many-attempts message, so it
    // reaches the toast unchanged and starts no countdown.
    show(auth({ signInWithGoogle: vi.fn(async () => ({ error: 'Sign-in was cancelled.' })) }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue with Google' })));
    expect(toast.error).toHaveBeenCalledWith('Sign-in was cancelled.');
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('without a backend has no Google button and no password field', () => {
    show(auth({ isConfigured: false }));
    expect(screen.queryByText('Continue with Google')).toBeNull();
    expect(screen.queryByLabelText('Password')).toBeNull();
    expect(screen.getByRole('separator')).toBeInTheDocument();
  });
});
