import { TOKEN_COOKIE, type TokenTransport } from './token_cookie.shared';

// How the account token travels with a request: as the request's own Cookie header.
export const tokenCookie = {
  apply(headers, token) {
    if (token !== '') headers.Cookie = `${TOKEN_COOKIE}=${token}`;
  },
} satisfies TokenTransport;
