// How the account token travels with a request: as the request's own Cookie header.
export const TOKEN_COOKIE = 'BOH_ACCOUNT_TOKEN';

export const tokenCookie = {
  /** Adds the token to the outgoing headers; an empty token adds nothing. */
  apply(headers: Record<string, string>, token: string): void {
    if (token !== '') headers.Cookie = `${TOKEN_COOKIE}=${token}`;
  },
};
