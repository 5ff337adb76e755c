import { type ReactNode } from 'react';

/**
 * Wraps the home page's content; the update prompt and the offline notice are laid over it here.
 * Until push notifications and the update check's prompt come into the app, it draws its child
 * alone.
 */
export function UpdateGlobalAlertWidget({ child }: { child: ReactNode }) {
  return <>{child}</>;
}
