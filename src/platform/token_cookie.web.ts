import { type TokenTransport } from './token_cookie.shared';

// Browsers refuse a script-set Cookie header, and a cookie written from script could not replace
// the one the silent-login page sets. The web build therefore names the token in a header of its
// own, which the local stand-in platform reads like the cookie.
export const WEB_TOKEN_HEADER = 'X-Boh-Account-Token';

export const tokenCookie = {
  apply(headers, token) {
    if (token !== '') headers[WEB_TOKEN_HEADER] = token;
  },
} satisfies TokenTransport;
