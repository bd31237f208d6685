/*
 * Defines two flat records, the signed-in user and WeChat's token answer; a key may be missing on
 * reading and is then written back as null.
 */
import { readInt, readString, recordClass } from './json';

/** The signed-in user's record. */
export const UserModel = recordClass({
  baccount: readString,
  beffect: readString,
  bpic: readString,
  nickName: readString,
  sex: readInt,
  bid: readInt,
});
export type UserModel = InstanceType<typeof UserModel>;

/** WeChat's access-token answer. */
export const WXUserModel = recordClass({
  access_token: readString,
  expires_in: readInt,
  refresh_token: readString,
  openid: readString,
  scope: readString,
  unionid: readString,
});
export type WXUserModel = InstanceType<typeof WXUserModel>;
