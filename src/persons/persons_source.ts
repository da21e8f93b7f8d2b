// The persons list as the filter page's search sheet reads it: the app's persons request with the working
// context; tests hand in a source of their own.
import { ApisModule } from '../controllers/ApisModule';
import { SettingsManager } from '../controllers/setting_manager';
import type { PersonModel } from '../models/person_model';
import type { PageContext } from '../navigation/page_context';

export type PersonsSource = (context: PageContext) => Promise<PersonModel[]>;

export const appPersonsSource: PersonsSource = async (context) => {
  const baseUrl = await SettingsManager.getCurrentUrlConfig();
  const companyId = await SettingsManager.getCurrentCompanyLogedinId();
  const token = await SettingsManager.getCurrentUserLoginedToken();
  return ApisModule.getperson(baseUrl, companyId, token, context);
};
