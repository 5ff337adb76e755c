/** Opens addresses outside the app (the store page of the app on iOS). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}
