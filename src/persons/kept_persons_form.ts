// The persons list as kept for taking orders where the server cannot be reached: a row per person. Free of
// the database, so the lists worker writes and reads it too.
import { KeptRowReader, type KeptListForm } from '../databases/kept_list_format';
import { PersonModel } from '../models/person_model';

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
