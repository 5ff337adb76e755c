/** The address the app itself was loaded from, ending in "/"; only a browser has one. */
export type PageOrigin = () => string | null;
