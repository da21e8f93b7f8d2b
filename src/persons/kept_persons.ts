// The persons list as kept for taking orders where the server cannot be reached, and the one lookup the
// order header needs from it: a person by code, of the signed-in owner only.
import { KeptRowReader, readKeptRow, type KeptListForm } from '../databases/kept_lists';
import { PersonModel } from '../models/person_model';
import { currentOwnerKey } from '../orders/owner';

export const keptPersonsForm: KeptListForm<PersonModel> = {
  kind: 'persons',
  // The code first: the lookup by code finds its row by the first cell.
  toRow: (p) => [
    p.code,
    p.name,
    p.tel,
    p.address,
    p.persons,
    p.expence,
    p.bank,
    p.cash,
    p.tuner,
    p.mobile,
    p.Description,
  ],
  fromRow: (row) => {
    const r = KeptRowReader.of(row, 11);
    return new PersonModel(
      r.intOrNull(),
      r.textOrNull(),
      r.textOrNull(),
      r.textOrNull(),
      r.boolOrNull(),
      r.boolOrNull(),
      r.boolOrNull(),
      r.boolOrNull(),
      r.boolOrNull(),
      r.textOrNull(),
      r.textOrNull(),
    );
  },
};

/**
 * The person with this code in the signed-in owner's kept persons list (for the order's preset person when
 * the server cannot be reached); undefined when signed out, nothing is kept, or no kept person has the code.
 */
export async function keptPerson(code: number): Promise<PersonModel | undefined> {
  const owner = await currentOwnerKey();
  if (owner === undefined) return undefined;
  return readKeptRow(owner, keptPersonsForm, code);
}
