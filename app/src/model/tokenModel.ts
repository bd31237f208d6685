import { readInt, readString, recordClass } from './json';

/** What the two sign-in endpoints answer. */
export const TokenModel = recordClass({ token: readString, timeOut: readInt, account: readString });
export type TokenModel = InstanceType<typeof TokenModel>;
