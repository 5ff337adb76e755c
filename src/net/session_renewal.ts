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
  /** a new token is stored: the refused calls go again */
  | { kind: 'renewed' }
  /** no saved password, or the platform refused it: the user signs in again by hand */
  | { kind: 'refused' }
  /** the sign-in did not get through (no connection, a time-out…): the session may still renew */
  | { kind: 'failed'; code: string; msg: string };

export interface SessionRenewer {
  /** Signs in again with what the device keeps, storing the new token; never rejects. */
  renew(): Promise<RenewalOutcome>;
  /** The session cannot be renewed: told once per ended token. */
  signedOut(): void;
}

const REFUSED: RenewalOutcome = { kind: 'refused' };
const RENEWED: RenewalOutcome = { kind: 'renewed' };

/** One renewal per ended token, shared by every call refused for it. */
export class SessionRenewal {
  private running: { from: string; outcome: Promise<RenewalOutcome> } | null = null;
  /** The token whose session could not be renewed; later refusals for it stay quiet. */
  private signedOutFrom: string | null = null;

  constructor(
    private readonly renewer: SessionRenewer,
    private readonly currentToken: () => string,
  ) {}

  /** What a call sent with `token` and refused as signed out is to do. */
  after(token: string): Promise<RenewalOutcome> {
    if (this.running?.from === token) return this.running.outcome;
    if (token === this.signedOutFrom) return Promise.resolve(REFUSED);
    // a renewal (or a sign-in) has already replaced it: the call goes again with the new one
    if (this.currentToken() !== token) return Promise.resolve(RENEWED);
    const outcome = this.renewer
      .renew()
      // a renewer that breaks its word has not shown the session to be over
      .catch((): RenewalOutcome => ({
        kind: 'failed',
        code: ExceptionHandle.unknown_error,
        msg: ExceptionHandle.unknown_error_msg,
      }))
      .then((o) => {
        this.running = null;
        if (o.kind === 'refused') this.signOut(token);
        return o;
      });
    this.running = { from: token, outcome };
    return outcome;
  }

  /** A repeated call was refused again: the new session is no better, so no second renewal. */
  endedAgain(token: string): void {
    this.signOut(token);
  }

  private signOut(token: string): void {
    if (this.signedOutFrom === token) return;
    this.signedOutFrom = token;
    this.renewer.signedOut();
  }
}
