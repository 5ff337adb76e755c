import { type PageOrigin } from './page_origin.shared';

export const pageOrigin = (() =>
  typeof location === 'undefined' ? null : `${location.origin}/`) satisfies PageOrigin;
