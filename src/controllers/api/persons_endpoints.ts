// Persons: the list, a person's balance per branch, and a new person.
import { readListInto } from '../../models/json_read';
import type { PersonModel } from '../../models/person_model';
import { HeldPersons } from '../../persons/held_persons';
import { readPersonsContent } from '../../persons/persons_book';
import { RemainPersonModel } from '../../models/remain_person_model';
import { CreatePersonResponseModel } from '../../models/create_person_model';
import { abandoning, say, SILENT_EMPTY, UNHANDLED_EMPTY, type Endpoint } from './engine';

/** Every element or nothing: a list cut short by a bad element is never shown as if it were complete. */
function allOf<T>(what: string, fromJson: (json: unknown) => T) {
  return (content: unknown): T[] => readListInto(content, what, [], fromJson);
}

/**
 * The persons list. Unlike the other abandoning requests every status but 200 (500 included) closes the
 * page with the connection message; a request that cannot be sent shows nothing. An answer that cannot be
 * read gives the empty list after the toast.
 */
export const personsEndpoint: Endpoint<PersonModel[]> = {
  method: 'POST',
  path: '/api/Order/GetPersonsTalvek',
  headers: 'A',
  body: 'envelope',
  timeout: 'T2',
  refreshOn401: true,
  success: 'statusAndCode',
  read: (content) => readPersonsContent(content),
  empty: () => [],
  onStatus: { closeTop: true, toast: say.connection, end: 'fail' },
  onBroken: UNHANDLED_EMPTY,
  // Said, not silent: an empty list with no word reads as "no customers".
  onSendError: { toast: say.connection, end: 'empty' },
};

/** The same request with the same rules, its answer read where the list is then held. */
export const heldPersonsEndpoint: Endpoint<HeldPersons> = {
  ...personsEndpoint,
  read: (content) => HeldPersons.fromContent(content),
  empty: () => HeldPersons.none,
};

export const remainPersonEndpoint = abandoning<RemainPersonModel[]>(
  '/api/Order/RemainPerson',
  allOf('"content"', (e) => RemainPersonModel.fromJson(e)),
  () => [],
);

/**
 * A new person ("data" is the record itself). Any status but 200 and 401 (the 408 of a time-out too) ends
 * in failure after the connection message; an answer that cannot be had or read says so too, as the
 * visitor could not otherwise tell a lost request from a sent one.
 */
export const createPersonEndpoint: Endpoint<CreatePersonResponseModel | null> = {
  method: 'POST',
  path: '/api/v2/Customer/CreateCustomer',
  headers: 'B',
  body: 'envelopeObject',
  timeout: 'T1',
  refreshOn401: true,
  success: 'statusAndCode',
  read: (content) => CreatePersonResponseModel.fromContent(content),
  empty: () => null,
  onStatus: { toast: say.connection, end: 'fail' },
  onCode: () => SILENT_EMPTY,
  onBroken: { toast: say.connection, end: 'empty' },
};
