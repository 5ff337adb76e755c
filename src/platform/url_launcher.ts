import { canOpenURL, openURL } from 'expo-linking';

import { type UrlLauncher } from './url_launcher.shared';

export const urlLauncher = {
  canLaunch: (url: string) => canOpenURL(url),
  async launch(url: string) {
    await openURL(url);
  },
} satisfies UrlLauncher;
