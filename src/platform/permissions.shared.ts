/** The storage and camera permissions that the app asks for once at launch. */
export interface PermissionService {
  /** Whether storage and camera are both granted now; never asks the user. */
  check(): Promise<boolean>;
  /**
   * Asks the user for storage and camera in one request, storage first; true only when the answer
   * grants both. Where the platform asks nothing (iOS, the browser), true at once.
   */
  request(): Promise<boolean>;
  /** Whether the storage permissions of this Android version are granted; never asks. */
  checkStorage(): Promise<boolean>;
  /** Asks for storage alone; true at once where this version has none to ask (Android 13 on). */
  requestStorage(): Promise<boolean>;
  /**
   * Asks for showing notifications where the app must ask itself (Android 13 on), unless already
   * granted; true when they may be shown. Elsewhere true at once: iOS asks through the push
   * service's set-up, older Android grants them with the app.
   */
  requestNotifications(): Promise<boolean>;
}
