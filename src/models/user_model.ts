import { asObject, readInt, readText } from './json_read';

/** One user of a company database. The server's "fullName" is not kept. */
export class UserModel {
  constructor(
    public id: number,
    public userName: string,
  ) {}

  static fromJson(json: unknown): UserModel {
    const o = asObject(json, 'UserModel');
    return new UserModel(readInt(o, 'id', 'UserModel'), readText(o, 'userName', 'UserModel'));
  }

  toJson(): { id: number; userName: string } {
    return { id: this.id, userName: this.userName };
  }
}
