// The persons the filter page's search sheet lists: the app's persons request with the working context.
import { ApisModule } from '../../controllers/ApisModule';
import { SettingsManager } from '../../controllers/setting_manager';
import type { PersonsSource } from './order_list_filter_page_state';

export const appPersonsSource: PersonsSource = async (context) => {
  const baseUrl = await SettingsManager.getCurrentUrlConfig();
  const companyId = await SettingsManager.getCurrentCompanyLogedinId();
  const token = await SettingsManager.getCurrentUserLoginedToken();
  return ApisModule.getperson(baseUrl, companyId, token, context);
};
