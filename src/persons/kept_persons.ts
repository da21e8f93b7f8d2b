// The persons list as kept for taking orders where the server cannot be reached, and the one lookup the
// order header needs from it: a person by code, of the signed-in owner only.
import { readKeptRow } from '../databases/kept_lists';
import type { PersonModel } from '../models/person_model';
import { currentOwnerKey } from '../orders/owner';
import { keptPersonsForm } from './kept_persons_form';

export { keptPersonsForm } from './kept_persons_form';

/**
 * The person with this code in the signed-in owner's kept persons list (for the order's preset person when
 * the server cannot be reached); undefined when signed out, nothing is kept, or no kept person has the code.
 */
export async function keptPerson(code: number): Promise<PersonModel | undefined> {
  const owner = await currentOwnerKey();
  if (owner === undefined) return undefined;
  return readKeptRow(owner, keptPersonsForm, code);
}
