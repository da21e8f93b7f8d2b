import { asObject, readNullableBool, readNullableInt, readNullableText } from './json_read';

const RECORD = 'PersonModel';

/** One person (customer or other account). Read from the persons answer; written in its own key form. */
export class PersonModel {
  constructor(
    public code: number | null,
    public name: string | null,
    public tel: string | null,
    public address: string | null,
    public persons: boolean | null,
    public expence: boolean | null,
    public bank: boolean | null,
    public cash: boolean | null,
    public tuner: boolean | null,
    public mobile: string | null,
    public Description: string | null,
    public mainGroupCodeRef: number | null = null,
    public secondGroupCodeRef: number | null = null,
  ) {}

  /** From one element of the persons answer (capitalised keys). */
  static fromJson(json: unknown): PersonModel {
    const o = asObject(json, RECORD);
    return new PersonModel(
      readNullableInt(o, 'Code', RECORD),
      readNullableText(o, 'Name', RECORD),
      readNullableText(o, 'Tel', RECORD),
      readNullableText(o, 'Address', RECORD),
      readNullableBool(o, 'Persons', RECORD),
      readNullableBool(o, 'Expence', RECORD),
      readNullableBool(o, 'Bank', RECORD),
      readNullableBool(o, 'Cash', RECORD),
      readNullableBool(o, 'Tuner', RECORD),
      readNullableText(o, 'Mobile', RECORD),
      readNullableText(o, 'Description', RECORD),
    );
  }

  /** The record's own form, every key written in this order, nulls as null. */
  toJson() {
    return {
      code: this.code,
      name: this.name,
      tel: this.tel,
      address: this.address,
      persons: this.persons,
      expence: this.expence,
      bank: this.bank,
      cash: this.cash,
      tuner: this.tuner,
      mobile: this.mobile,
      Description: this.Description,
      mainGroupCodeRef: this.mainGroupCodeRef,
      secondGroupCodeRef: this.secondGroupCodeRef,
    };
  }
}
