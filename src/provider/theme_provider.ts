import { log } from '@/platform/log';
import { platform } from '@/platform/services';
import { type AppTheme, lightTheme } from '@/common/app_theme';
import { ChangeNotifier } from '@/provider/change_notifier';
import { type Prefs } from '@/util/prefs';

export type ThemeMode = 'light' | 'dark' | 'system';

export function themeModeOf(stored: string): ThemeMode {
  if (stored === 'Dark') return 'dark';
  if (stored === 'Light') return 'light';
  return 'system';
}

export class ThemeProvider extends ChangeNotifier {
  readonly prefs: Promise<Prefs>;
  isNetworkAvailable = true;
  private opened: Prefs | null = null;
  private unsubscribeConnectivity: (() => void) | null = null;

  constructor(prefs: Promise<Prefs>) {
    super();
    this.prefs = prefs;
    this.isNetworkAvailable = true;
    prefs.then(
      (p) => (this.opened = p),
      (e: unknown) => log.d('preference store failed to open', e),
    );
    this.init();
  }

  init(): void {
    this.unsubscribeConnectivity = platform.connectivity.subscribe((connected, detail) => {
      log.d('connectivity changed:', detail);
      this.isNetworkAvailable = connected;
      this.notifyListeners();
    });
  }

  getTheme(isDarkMode = false): AppTheme {
    void isDarkMode;
    return lightTheme;
  }

  /** Before the store is open the stored setting reads as absent, so the system mode applies. */
  getThemeMode(): ThemeMode {
    return themeModeOf(this.opened?.get('AppTheme') ?? '');
  }

  async syncTheme(): Promise<void> {
    const prefs = await this.prefs;
    this.opened = prefs;
    const stored = prefs.get('AppTheme');
    if (stored === '') return;
    if (stored !== 'System') this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = null;
    super.dispose();
  }
}
