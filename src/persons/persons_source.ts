// The persons list as the filter page's search sheet reads it: the app's persons request with the working
// context; tests hand in a source of their own.
import { ApisModule } from '../controllers/ApisModule';
import type { PersonModel } from '../models/person_model';
import type { PageContext } from '../navigation/page_context';

export type PersonsSource = (context: PageContext) => Promise<PersonModel[]>;

export const appPersonsSource: PersonsSource = (context) => ApisModule.getperson(context);
