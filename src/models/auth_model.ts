import { asObject, readText } from './json_read';

/** The tokens of a sign-in or a refresh. Never logged or shown. */
export class AuthModel {
  constructor(
    public token: string,
    public refreshToken: string,
  ) {}

  static fromJson(json: unknown): AuthModel {
    const o = asObject(json, 'AuthModel');
    return new AuthModel(readText(o, 'token', 'AuthModel'), readText(o, 'refreshToken', 'AuthModel'));
  }

  toJson(): { token: string; refreshToken: string } {
    return { token: this.token, refreshToken: this.refreshToken };
  }
}
