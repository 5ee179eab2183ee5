/**
 * Following the signed-in account: on each account change the admin claim is read and the
 * account's profile followed, and the user derived from both is reported. Work still running
 * for an older change is dropped.
 *
 * The first report waits for both, but no longer than `settleAfterMs`: a device that cannot
 * reach the database (or the claim) then gets the user from the signed-in account alone, marked
 * `catchingUp`, and a fuller report follows as soon as the profile or the claim arrives. Admin
 * rights come only from what has been read: a verified claim or the stored profile, never a guess.
 */
import type { AuthAccount, AuthService } from '../../platform/auth';
import type { Database, DocSnapshot, Unsubscribe } from '../../platform/db/port';
import { PROFILES } from '../../platform/db/collections';
import { deriveAppUser, type AppUser, type ProfileFields } from './appUser';
import { ensureProfile } from './ensureProfile';

export interface SessionState {
  user: AppUser | null;
  loading: boolean;
  /**
   * True while the user was reported before his profile or admin claim could be read: what he
   * sees may still grow (a name, admin rights) once the database answers.
   */
  catchingUp?: boolean;
}

/** How long the first report of a signed-in account waits for his profile and claim. */
export const SESSION_SETTLE_MS = 3_000;

export interface FollowAccountDeps {
  auth: AuthService;
  db: Database;
  /** The running sign-up's own profile write, if any: the listener's `ensureProfile` waits for it. */
  signUpProfile: () => Promise<void> | null;
  settleAfterMs?: number;
}

/** No answer yet, or the profile as read (null: there is none, or it cannot be read). */
type ProfileRead = { arrived: false } | { arrived: true; fields: ProfileFields | null };

/** Reports every state change to `onState`, starting with loading; returns the teardown. */
export function followAccount(
  { auth, db, signUpProfile, settleAfterMs = SESSION_SETTLE_MS }: FollowAccountDeps,
  onState: (state: SessionState) => void,
): Unsubscribe {
  onState({ user: null, loading: true });
  let torn = false;
  let loading = true;
  // Each account change starts a generation; work still running for an older one is dropped.
  let generation = 0;
  let endCurrent: Unsubscribe | null = null;
  const stopCurrent = () => {
    endCurrent?.();
    endCurrent = null;
  };

  function followSignedIn(account: AuthAccount, mine: number): Unsubscribe {
    const live = () => !torn && mine === generation;
    let claim: boolean | null = null;
    let claimFailed = false;
    let readingClaim = false;
    let profile: ProfileRead = { arrived: false };
    let settled = false;
    let profileMade: Promise<boolean> | null = null;

    const emit = () => {
      if (!live()) return;
      const complete = profile.arrived && claim !== null;
      if (!complete && !settled) return;
      loading = false;
      const user = deriveAppUser(profile.arrived ? profile.fields : null, account, claim === true);
      onState(complete ? { user, loading } : { user, loading, catchingUp: true });
    };

    const settleTimer = setTimeout(() => {
      settled = true;
      emit();
    }, settleAfterMs);

    const makeProfile = () => {
      const pendingSignUp = signUpProfile();
      profileMade = (pendingSignUp ?? Promise.resolve()).then(() =>
        ensureProfile(db, account.uid, account.email ?? '', account.displayName ?? '', account.phoneNumber),
      );
    };

    const readClaim = () => {
      if (readingClaim) return;
      readingClaim = true;
      void auth.readAdminClaim(account).then(
        (value) => {
          readingClaim = false;
          claimFailed = false;
          claim = value;
          emit();
        },
        (error: unknown) => {
          readingClaim = false;
          claimFailed = true;
          console.warn('Failed to read custom claims', error);
          claim ??= false;
          emit();
        },
      );
    };

    const onProfile = (snapshot: DocSnapshot) => {
      if (!live()) return;
      // A cache that knows nothing is no answer: the database has not been reached yet.
      if (!snapshot.exists && snapshot.fromCache) return;
      profile = { arrived: true, fields: snapshot.exists ? (snapshot.data() as ProfileFields) : null };
      // The database answers again: what failed while it could not be reached is tried once more.
      if (claimFailed) readClaim();
      if (!snapshot.exists && profileMade) {
        void profileMade.then((made) => {
          if (!made && live()) makeProfile();
        });
      }
      emit();
    };

    makeProfile();
    readClaim();
    const endProfile = db.onDocument(PROFILES, account.uid, onProfile, () => {
      if (!live()) return;
      profile = { arrived: true, fields: null };
      emit();
    });

    return () => {
      clearTimeout(settleTimer);
      endProfile();
    };
  }

  const stopAuth = auth.onAccountChange((account: AuthAccount | null) => {
    if (torn) return;
    const mine = ++generation;
    stopCurrent();
    if (!account) {
      loading = false;
      onState({ user: null, loading });
      return;
    }
    if (!loading) onState({ user: null, loading: false });
    endCurrent = followSignedIn(account, mine);
  });

  return () => {
    torn = true;
    stopAuth();
    stopCurrent();
  };
}
