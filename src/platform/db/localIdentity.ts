/**
 * Who the local connection speaks for: the ID token sent on each fresh socket, and sent again
 * whenever it changes. Until the server has answered, the connection holds new requests; a
 * refused token leaves it signed out, and the server's rules then decide.
 */
import type { ClientRequest } from './localTraffic';

export type Phase =
  | 'idle' // not used yet
  | 'connecting' // first connection: requests wait for it
  | 'authenticating' // socket open, identity being sent: requests wait for it
  | 'ready'
  | 'down' // lost or never reached; a reconnect is scheduled or under way: requests fail at once
  | 'closed';

/** What the identity needs of its connection. */
export interface IdentityHost {
  readonly generation: number;
  readonly phase: Phase;
  /** Holds new requests until the server knows the new identity. */
  holdRequests(): void;
  /** Sends a request whose answer, whatever it is, calls `settle`; gives its id. */
  sendTracked(message: ClientRequest, settle: () => void): number;
  becomeReady(): void;
}

export interface Identity {
  /** Sends the current token on a freshly opened socket. */
  authenticate(): Promise<void>;
  onTokenChange(): void;
  /** The socket is gone: the next one proves the identity afresh. */
  forget(): void;
}

type Fetched = { ok: true; token: string | null } | { ok: false };

export function createIdentity(getIdToken: () => Promise<string | null>, host: IdentityHost): Identity {
  /** The id of the `auth` request whose answer makes the connection ready; null when none. */
  let authRequestId: number | null = null;
  /** The token the server last accepted or was last sent; undefined before the first. */
  let lastToken: string | null | undefined;
  let tokenRound = 0;

  async function fetchToken(): Promise<Fetched> {
    try {
      return { ok: true, token: await getIdToken() };
    } catch {
      return { ok: false };
    }
  }

  function sendAuth(token: string | null): void {
    lastToken = token;
    const id = host.sendTracked({ t: 'auth', token }, () => {
      if (authRequestId !== id) return;
      authRequestId = null;
      host.becomeReady();
    });
    authRequestId = id;
  }

  return {
    async authenticate() {
      const own = host.generation;
      const round = ++tokenRound;
      const fetched = await fetchToken();
      if (own !== host.generation || round !== tokenRound || host.phase === 'closed') return;
      // Without a token the connection still serves what signed-out users may read.
      sendAuth(fetched.ok ? fetched.token : null);
    },
    onTokenChange() {
      if (host.phase !== 'ready' && host.phase !== 'authenticating') return; // a new socket fetches it anyway
      if (host.phase === 'ready') host.holdRequests();
      const own = host.generation;
      const round = ++tokenRound;
      void fetchToken().then((fetched) => {
        if (own !== host.generation || round !== tokenRound || host.phase !== 'authenticating') return;
        // On a failed refresh the connection keeps the identity it already proved.
        const token = fetched.ok ? fetched.token : lastToken;
        if (token === lastToken && token !== undefined) {
          if (authRequestId === null) host.becomeReady();
          return;
        }
        sendAuth(token ?? null);
      });
    },
    forget() {
      authRequestId = null;
      lastToken = undefined;
    },
  };
}
