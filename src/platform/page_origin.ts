import { type PageOrigin } from './page_origin.shared';

export const pageOrigin = (() => null) satisfies PageOrigin;
