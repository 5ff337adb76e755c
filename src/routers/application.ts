import { type ReactElement } from 'react';

import { type Router } from '@/routers/router';

// The one router of the app, created and filled by the root.
export const Application: { router: Router<ReactElement> | null } = { router: null };
