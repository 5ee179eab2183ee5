/*
 * Draws the sign-in page and passes what the user enters to the session from `useAuth`. The form
 * and the Google button each await a session call and hand any error to one shared handler, which
 * shows a toast and may also switch the mode or start a countdown. While the countdown runs, both
 * buttons are disabled. The screen navigates nowhere after a success: the gate reads the same
 * session and shows the protected page once there is a user.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { Link, useLocation } from '@tanstack/react-router';
import { ArrowLeft } from 'lucide-react';
import { toast } from '../components/ui/toast';
import { GoogleMark } from '../components/ui/GoogleMark';
import { ALREADY_REGISTERED } from '../services/session/authErrorText';
import { useAuth } from '../services/session/useAuth';
import { isAdminPath } from './protectedPath';
import {
  RETRY_SECONDS,
  googleLabel,
  isValidEmail,
  passwordPlaceholder,
  submitLabel,
  type SignInMode,
} from './signInForm';

/** The full-page sign-in shown by the gate in place of a protected page. */
export default function SignInScreen() {
  const { signIn, signUp, signInWithGoogle, isConfigured } = useAuth();
  const { pathname } = useLocation();
  // On these paths the form and the mode switch are not drawn, which leaves Google as the one way
  // to sign in. This is a plain prefix test, so `/administrator` counts too.
  const adminPath = isAdminPath(pathname);

  // Decides whether the name field is shown, which session call a submit makes, and which password
  // hint and autofill kind the browser gets.
  const [mode, setMode] = useState<SignInMode>('signin');
  // The field texts live here and not in the inputs, so a name typed in sign-up mode survives the
  // switch to sign-in and back, although its input is removed meanwhile.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Each button has its own busy flag, so a running form request changes the submit button's label
  // and not Google's, and the other way round.
  const [formBusy, setFormBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  // Seconds left before another attempt is allowed; 0 means no hold.
  const [countdown, setCountdown] = useState(0);

  // Runs one timeout per value rather than an interval. Each tick changes `countdown`, which runs
  // the effect again and sets the next timeout: 60 becomes 59 after a second, and at 0 the early
  // return ends the chain.
  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((n) => n - 1), 1000);
    // Clears the pending tick when the screen goes away or the count changes, so two timers never
    // run down the same countdown.
    return () => clearTimeout(timer);
  }, [countdown]);

  // Sorts the errors of both sign-in ways into three cases. The already-registered code is
  // compared exactly and never shown as it is, while the too-many-attempts case is found by its
  // wording, so changing that message elsewhere would stop the hold from starting.
  function handleError(error: string) {
    if (error === ALREADY_REGISTERED) {
      // Only the mode changes; the e-mail and password stay filled in, so the user can sign in
      // straight away.
      setMode('signin');
      toast.info('An account already exists for this email — sign in instead.');
    } else if (error.toLowerCase().includes('too many attempts')) {
      // Starts the effect above, and through `held` disables both buttons until the count reaches
      // 0.
      setCountdown(RETRY_SECONDS);
      toast.error(`${error} Retrying again soon automatically.`);
    } else {
      toast.error(error);
    }
  }

  // Checks the e-mail, makes the one session call that fits the mode, then reports the outcome. An
  // empty name or password is passed on, leaving the verdict on those to the session.
  async function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // text.
    event.preventDefault();
    const trimmedName = name.trim();
    const trimmedEmail = email.trim();
    // The form is marked `noValidate`, so the browser's own e-mail check doesn't run and this one
    // decides. It sees the trimmed text, so stray spaces around a good address do no harm.
    if (!isValidEmail(trimmedEmail)) {
      toast.error('Please enter a valid email');
      return;
    }
    // Read once, so the call and the success text below always belong to the same mode.
    const signingUp = mode === 'signup';
    setFormBusy(true);
    // Failures are expected as `error` in the result, not as a rejected promise; the lines after
    // the await rely on it.
    const result = signingUp
      ? await signUp(trimmedName, trimmedEmail, password)
      : await signIn(trimmedEmail, password);
    setFormBusy(false);
    if (result.error) handleError(result.error);
    else toast.success(signingUp ? 'Account created' : 'Signed in');
  }

  // Shares the error handler with the form, so too many Google attempts hold the form as well. A
  // success shows no toast here.
  async function google() {
    setGoogleBusy(true);
    const result = await signInWithGoogle();
    setGoogleBusy(false);
    if (result.error) handleError(result.error);
  }

  // Combined with each button's own busy flag to disable it.
  const held = countdown > 0;

  return (
    <main className="relative flex min-h-dvh items-center justify-center overflow-hidden px-4 pt-20 pb-10">
      <div
        aria-hidden
        className="pointer-events-none absolute inset-0 bg-[radial-gradient(ellipse_at_top,rgb(245_158_11/0.16),transparent_60%)]"
      />
      {/* The screen has no header: this is the way out for someone who does not want to sign in. */}
      <Link
        to="/"
        className="absolute top-[calc(1rem+env(safe-area-inset-top))] left-4 inline-flex items-center gap-1.5 rounded-full px-3 py-2 text-sm font-semibold text-ink-muted hover:bg-surface-raised hover:text-ink"
      >
        <ArrowLeft aria-hidden className="h-4 w-4" />
        Back to the shop
      </Link>
      <div className="card relative w-full max-w-sm p-7 sm:p-8">
        <div className="mb-7 flex flex-col items-center text-center">
          <img
            src="/logo.svg"
            alt="The Keldon Cafe logo"
            width={72}
            height={72}
            className="mb-3 h-18 w-18 rounded-full shadow-[var(--shadow-glow)]"
          />
          <h1 className="text-2xl font-bold">The Keldon Cafe</h1>
          <p className="mt-1 text-[11px] font-semibold tracking-[0.28em] text-accent uppercase">parvel cafe</p>
        </div>

        {isConfigured && (
          <button
            type="button"
            className="btn w-full border border-line-strong bg-white py-3 text-[#1f1f1f] hover:bg-white/90"
            onClick={google}
            disabled={googleBusy || held}
          >
            <GoogleMark />
            {googleLabel(googleBusy, countdown)}
          </button>
        )}

        <div className="my-5 flex items-center gap-3 text-xs text-ink-faint" role="separator">
          <span className="h-px flex-1 bg-line" />
          or
          <span className="h-px flex-1 bg-line" />
        </div>

        {!adminPath && (
          <form onSubmit={submit} className="space-y-4" noValidate>
            {mode === 'signup' && (
              <div>
                <label htmlFor="signin-name" className="label">
                  Name
                </label>
                <input
                  id="signin-name"
                  className="input"
                  placeholder="Your name"
                  autoComplete="name"
                  value={name}
                  onChange={(e) => setName(e.target.value)}
                />
              </div>
            )}
            <div>
              <label htmlFor="signin-email" className="label">
                Email
              </label>
              <input
                id="signin-email"
                type="email"
                className="input"
                placeholder="you@example.com"
                autoComplete="email"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </div>
            {isConfigured && (
              <div>
                <label htmlFor="signin-password" className="label">
                  Password
                </label>
                <input
                  id="signin-password"
                  type="password"
                  className="input"
                  placeholder={passwordPlaceholder(mode)}
                  autoComplete={mode === 'signup' ? 'new-password' : 'current-password'}
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                />
              </div>
            )}
            <button type="submit" className="btn-primary w-full py-3" disabled={formBusy || held}>
              {submitLabel(mode, formBusy, countdown)}
            </button>
          </form>
        )}

        {!adminPath && (
          <button
            type="button"
            className="mt-4 w-full text-center text-sm text-ink-muted hover:text-accent"
            onClick={() => setMode(mode === 'signup' ? 'signin' : 'signup')}
          >
            {mode === 'signup' ? 'Already have an account? Sign in' : 'New here? Create an account'}
          </button>
        )}

        <p className="mt-6 text-center text-xs leading-relaxed text-ink-faint">
          {adminPath
            ? 'Admin access is available with your Google account only.'
            : 'Sign in to sync your orders, coupons and notifications across devices.'}
        </p>
      </div>
    </main>
  );
}
