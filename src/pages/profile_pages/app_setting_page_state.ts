// The application settings of the settings menu: the dark palette, which the app reads once at start.
import { SettingsManager } from '../../controllers/setting_manager';
import { MenuPageState } from '../menu_page_state';

export const AppSettingTexts = {
  title: 'تنظیمات برنامه',
  darkMode: 'حالت تاریک',
  nextStart: 'با اجرای دوباره برنامه اعمال می‌شود',
} as const;

export class _AppSettingPageState extends MenuPageState {
  darkMode = false;

  override async initState(): Promise<void> {
    const dark = await SettingsManager.getDarkModeEnabled();
    this.setState(() => (this.darkMode = dark));
  }

  toggleDarkMode(): Promise<void> {
    return this.exclusive('darkMode', async () => {
      const next = !this.darkMode;
      await SettingsManager.setDarkModeEnabled(next);
      this.setState(() => (this.darkMode = next));
    }).then(() => undefined);
  }
}
