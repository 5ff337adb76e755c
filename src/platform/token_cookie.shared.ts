/** The cookie the platform reads the account token from. */
export const TOKEN_COOKIE = 'BOH_ACCOUNT_TOKEN';

export interface TokenTransport {
  /** Adds the token to the outgoing headers; an empty token adds nothing. */
  apply(headers: Record<string, string>, token: string): void;
}
