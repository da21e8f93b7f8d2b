import { asObject, readOptionalText, readText } from './json_read';

/** The tokens of a sign-in or a refresh. Never logged or shown. */
export class AuthModel {
  constructor(
    public token: string,
    public refreshToken: string,
  ) {}

  static fromJson(json: unknown): AuthModel {
    const o = asObject(json, 'AuthModel');
    // The refresh token is stored but never sent back; an answer without one still carries a good token.
    return new AuthModel(readText(o, 'token', 'AuthModel'), readOptionalText(o, 'refreshToken', 'AuthModel'));
  }

  toJson(): { token: string; refreshToken: string } {
    return { token: this.token, refreshToken: this.refreshToken };
  }
}
