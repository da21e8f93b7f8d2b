// The persons the filter page's search sheet lists: the app's persons request with the working context.
import { ApisModule } from '../../controllers/ApisModule';
import { SettingsManager } from '../../controllers/setting_manager';
import type { PersonModel } from '../../models/person_model';
import type { PageContext } from '../../navigation/page_context';
import type { PersonsSource } from './order_list_filter_page_state';

// TEMPORARY until the persons request is merged into the facade: then call ApisModule.getperson directly.
type PersonsFacade = {
  getperson?: (base: string, company: string, token: string, context: PageContext) => Promise<PersonModel[]>;
};

export const appPersonsSource: PersonsSource = async (context) => {
  const getperson = (ApisModule as unknown as PersonsFacade).getperson;
  if (!getperson) throw new Error('persons request not available');
  const baseUrl = await SettingsManager.getCurrentUrlConfig();
  const companyId = await SettingsManager.getCurrentCompanyLogedinId();
  const token = await SettingsManager.getCurrentUserLoginedToken();
  return getperson.call(ApisModule, baseUrl, companyId, token, context);
};
