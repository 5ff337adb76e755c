import { type UrlLauncher } from './url_launcher.shared';

// A browser can open any web address in a tab of its own; nothing else.
export const urlLauncher = {
  canLaunch: async (url: string) => /^https?:\/\//i.test(url),
  async launch(url: string) {
    window.open(url, '_blank', 'noopener');
  },
} satisfies UrlLauncher;
