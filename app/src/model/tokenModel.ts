import { nullable, readInt, readString, type JsonObject } from './json';

/** What the two sign-in endpoints answer. */
export class TokenModel {
  token?: string;
  timeOut?: number;
  account?: string;

  static fromJson(json: JsonObject): TokenModel {
    const model = new TokenModel();
    model.token = readString(json, 'token');
    model.timeOut = readInt(json, 'timeOut');
    model.account = readString(json, 'account');
    return model;
  }

  toJson(): JsonObject {
    return {
      token: nullable(this.token),
      timeOut: nullable(this.timeOut),
      account: nullable(this.account),
    };
  }
}
