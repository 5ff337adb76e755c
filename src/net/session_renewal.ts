// When the platform says the session has ended, the client signs in again once, quietly, and
// repeats the refused calls. Who signs in and what the user sees when that is impossible belong to
// the sign-in pages, which hand them over as a SessionRenewer.

import { ExceptionHandle } from '@/net/error_handle';

/** The platform's header codes for "not signed in" and "sign-in expired". */
export const SESSION_ENDED_CODES: readonly string[] = ['30001', '30002'];

export function isSessionEnded(code: string | null | undefined): boolean {
  return code !== null && code !== undefined && SESSION_ENDED_CODES.includes(code);
}

/** How a quiet sign-in ended. */
export type RenewalOutcome =
  /** the new token is stored: the refused calls go again with it */
  | { kind: 'renewed'; token: string }
  /** no saved password, or the platform refused it: the user signs in again by hand */
  | { kind: 'refused' }
  /** the sign-in did not get through (no connection, a time-out…): the session may still renew */
  | { kind: 'failed'; code: string; msg: string }
  /**
   * the user signed in meanwhile (another account, maybe): the refused calls were the old
   * session's, and end as refused without a word; nothing of the renewal is kept
   */
  | { kind: 'superseded' };

export interface SessionRenewer {
  /**
   * Signs in again with what the device keeps and stores the new token, unless the token is no
   * longer `from` by then (answering "superseded"); never rejects.
   */
  renew(from: string): Promise<RenewalOutcome>;
  /** The session cannot be renewed: told once per ended token. */
  signedOut(): void;
}

const REFUSED: RenewalOutcome = { kind: 'refused' };
const SUPERSEDED: RenewalOutcome = { kind: 'superseded' };
/** Renewals remembered, to tell a token a renewal replaced from one a sign-in replaced. */
const KEPT_RENEWALS = 20;

/** One renewal per ended token, shared by every call refused for it. */
export class SessionRenewal {
  private running: { from: string; outcome: Promise<RenewalOutcome> } | null = null;
  /** The token whose session could not be renewed; later refusals for it stay quiet. */
  private signedOutFrom: string | null = null;
  /** Ended token → the token its renewal brought, oldest first. */
  private readonly renewedTo = new Map<string, string>();

  constructor(
    private readonly renewer: SessionRenewer,
    private readonly currentToken: () => string,
  ) {}

  /** What a call sent with `token` and refused as signed out is to do. */
  after(token: string): Promise<RenewalOutcome> {
    if (this.running?.from === token) return this.running.outcome;
    if (token === this.signedOutFrom) return Promise.resolve(REFUSED);
    const current = this.currentToken();
    if (current !== token) {
      // replaced by a renewal: the call goes again with the new token; by a sign-in: it ends
      return Promise.resolve(
        this.renewedInto(token, current) ? { kind: 'renewed', token: current } : SUPERSEDED,
      );
    }
    const outcome = this.renewer
      .renew(token)
      // a renewer that breaks its word has not shown the session to be over
      .catch((): RenewalOutcome => ({
        kind: 'failed',
        code: ExceptionHandle.unknown_error,
        msg: ExceptionHandle.unknown_error_msg,
      }))
      .then((o): RenewalOutcome => {
        this.running = null;
        if (o.kind === 'renewed') this.remember(token, o.token);
        if (o.kind !== 'refused') return o;
        // the user has signed in by hand meanwhile: that session is not the one that ended
        if (this.currentToken() !== token) return SUPERSEDED;
        this.signOut(token);
        return o;
      });
    this.running = { from: token, outcome };
    return outcome;
  }

  /** A repeated call was refused again: the new session is no better, so no second renewal. */
  endedAgain(token: string): void {
    if (this.currentToken() === token) this.signOut(token);
  }

  private renewedInto(from: string, to: string): boolean {
    let t: string | undefined = from;
    for (let step = 0; t !== undefined && step <= this.renewedTo.size; step++) {
      if (t === to) return true;
      t = this.renewedTo.get(t);
    }
    return false;
  }

  private remember(from: string, to: string): void {
    this.renewedTo.set(from, to);
    if (this.renewedTo.size > KEPT_RENEWALS) {
      this.renewedTo.delete(this.renewedTo.keys().next().value as string);
    }
  }

  private signOut(token: string): void {
    if (this.signedOutFrom === token) return;
    this.signedOutFrom = token;
    this.renewer.signedOut();
  }
}
