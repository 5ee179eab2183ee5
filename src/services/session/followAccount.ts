/**
 * Following the signed-in account: on each account change the admin claim is read and the
 * account's profile followed, and the user derived from both is reported. Work still running
 * for an older change is dropped.
 */
import type { AuthAccount, AuthService } from '../../platform/auth';
import type { Database, Unsubscribe } from '../../platform/db/port';
import { PROFILES } from '../../platform/db/collections';
import { deriveAppUser, type AppUser, type ProfileFields } from './appUser';
import { ensureProfile } from './ensureProfile';

export interface SessionState {
  user: AppUser | null;
  loading: boolean;
}

export interface FollowAccountDeps {
  auth: AuthService;
  db: Database;
  /** The running sign-up's own profile write, if any: the listener's `ensureProfile` waits for it. */
  signUpProfile: () => Promise<void> | null;
}

/** Reports every state change to `onState`, starting with loading; returns the teardown. */
export function followAccount({ auth, db, signUpProfile }: FollowAccountDeps, onState: (state: SessionState) => void): Unsubscribe {
  onState({ user: null, loading: true });
  let torn = false;
  let loading = true;
  let endProfile: Unsubscribe | null = null;
  // Each report gets a generation; work still running for an older report is dropped.
  let generation = 0;
  const stopProfile = () => {
    endProfile?.();
    endProfile = null;
  };
  const report = (user: AppUser | null) => {
    loading = false;
    onState({ user, loading });
  };

  const stopAuth = auth.onAccountChange((account: AuthAccount | null) => {
    if (torn) return;
    const mine = ++generation;
    stopProfile();
    if (!account) {
      report(null);
      return;
    }
    if (!loading) onState({ user: null, loading: false });
    const pendingSignUp = signUpProfile();
    void (pendingSignUp ?? Promise.resolve()).then(() =>
      ensureProfile(db, account.uid, account.email ?? '', account.displayName ?? '', account.phoneNumber),
    );
    void (async () => {
      let claim = false;
      try {
        claim = await auth.readAdminClaim(account);
      } catch (error) {
        console.warn('Failed to read custom claims', error);
      }
      if (torn || mine !== generation) return;
      const derive = (profile: ProfileFields | null) => deriveAppUser(profile, account, claim);
      endProfile = db.onDocument(
        PROFILES,
        account.uid,
        (snapshot) => {
          if (torn || mine !== generation) return;
          report(derive(snapshot.exists ? (snapshot.data() as ProfileFields) : null));
        },
        () => {
          if (torn || mine !== generation) return;
          report(derive(null));
        },
      );
    })();
  });

  return () => {
    torn = true;
    stopAuth();
    stopProfile();
  };
}
