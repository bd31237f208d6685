import { nullable, readInt, readString, type JsonObject } from './json';

/** The signed-in user's record. */
export class UserModel {
  baccount?: string;
  beffect?: string;
  bpic?: string;
  nickName?: string;
  sex?: number;
  bid?: number;

  static fromJson(json: JsonObject): UserModel {
    const model = new UserModel();
    model.baccount = readString(json, 'baccount');
    model.beffect = readString(json, 'beffect');
    model.bpic = readString(json, 'bpic');
    model.nickName = readString(json, 'nickName');
    model.sex = readInt(json, 'sex');
    model.bid = readInt(json, 'bid');
    return model;
  }

  toJson(): JsonObject {
    return {
      baccount: nullable(this.baccount),
      beffect: nullable(this.beffect),
      bpic: nullable(this.bpic),
      nickName: nullable(this.nickName),
      sex: nullable(this.sex),
      bid: nullable(this.bid),
    };
  }
}

/** WeChat's access-token answer. */
export class WXUserModel {
  access_token?: string;
  expires_in?: number;
  refresh_token?: string;
  openid?: string;
  scope?: string;
  unionid?: string;

  static fromJson(json: JsonObject): WXUserModel {
    const model = new WXUserModel();
    model.access_token = readString(json, 'access_token');
    model.expires_in = readInt(json, 'expires_in');
    model.refresh_token = readString(json, 'refresh_token');
    model.openid = readString(json, 'openid');
    model.scope = readString(json, 'scope');
    model.unionid = readString(json, 'unionid');
    return model;
  }

  toJson(): JsonObject {
    return {
      access_token: nullable(this.access_token),
      expires_in: nullable(this.expires_in),
      refresh_token: nullable(this.refresh_token),
      openid: nullable(this.openid),
      scope: nullable(this.scope),
      unionid: nullable(this.unionid),
    };
  }
}
