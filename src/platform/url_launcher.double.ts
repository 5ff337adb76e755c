import { type UrlLauncher } from './url_launcher.shared';

/** A launcher that opens nothing and records what it was asked to open. */
export function fakeUrlLauncher(canLaunch = true) {
  const launched: string[] = [];
  const asked: string[] = [];
  const service: UrlLauncher = {
    async canLaunch(url) {
      asked.push(url);
      return canLaunch;
    },
    async launch(url) {
      launched.push(url);
    },
  };
  return { service, launched, asked };
}
