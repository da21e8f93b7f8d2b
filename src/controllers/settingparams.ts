// Start-up's read of the settings that must be known before the first frame.
import { SettingsManager } from './setting_manager';

export class SettingParams {
  /** The process-wide dark-mode flag, read once at start; a change shows at the next start. */
  static darkMode = false;
  /** Read at start as the app always has; nothing depends on it. */
  static appStatusMode = false;

  static async setSetting(): Promise<void> {
    SettingParams.darkMode = await SettingsManager.getDarkModeEnabled();
    SettingParams.appStatusMode = await SettingsManager.getAppStatusMode();
  }
}
