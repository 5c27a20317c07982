// Who the user is and the session's tokens. Every field here takes its empty
// value (or its fixed default) when the key is absent.

import { POAStatus } from '../constants/constants';
import { RecordDataResponse, recordDataSchema } from './data_response';
import { parseJson } from '../utils/json';
import { isJsonMap, RecordError } from './readers';
import { constant, JsonRecord, record, records, recordSchema, reset, text } from './record';

/** Account flags of the user. */
export class UserMeta extends JsonRecord {
  /** "consent" once the user has given the depository delivery consent. */
  poa: POAStatus = POAStatus.unavailable;

  static readonly schema = recordSchema('UserMeta', {
    poa: reset(constant((t) => new POAStatus(t)), () => POAStatus.unavailable),
  });
}

/** A registered bank account. */
export class Bank extends JsonRecord {
  name = '';
  branch = '';
  /** Account number as text. */
  account = '';

  static readonly schema = recordSchema('Bank', { name: reset(text), branch: reset(text), account: reset(text) });
}

// The profile's fields, in two runs: the user record puts its id and tokens between them.
const NAMES = { user_name: reset(text), email: reset(text), user_shortname: reset(text), avatar_url: reset(text) };
const ACCOUNT = { meta: reset(record(() => new UserMeta())), bank_accounts: reset(records(() => new Bank())) };

/** The fuller profile the API returns; `GetProfile` copies it into the user. */
export class UserProfile extends JsonRecord {
  user_name = '';
  email = '';
  user_shortname = '';
  avatar_url = '';
  meta: UserMeta = new UserMeta();
  bank_accounts: Bank[] = [];

  static readonly schema = recordSchema('UserProfile', { ...NAMES, ...ACCOUNT });
}

/** The logged-in user with the session's tokens. */
export class User extends UserProfile {
  /** The trading-account id: the `X-Pesk-UserID` header. */
  user_id = '';
  /** The part of the `Authorization` value after the API key and ":". */
  access_token = '';
  refresh_token = '';

  /** All nine keys, the tokens included (the persisted form of the app state drops them). */
  static override readonly schema = recordSchema('User', {
    ...NAMES,
    user_id: reset(text),
    access_token: reset(text),
    refresh_token: reset(text),
    ...ACCOUNT,
  });

  /** A user with an empty access token counts as logged out. */
  get isLoggedin(): boolean {
    return this.access_token !== '';
  }

  /** Decodes a JSON text (the login hand-over); "null" gives no user, any non-object fails. */
  static fromJson(text: string): User | null {
    const value = parseJson(text);
    if (value === null) return null;
    if (!isJsonMap(value)) throw new RecordError('User', '(text)', 'expected a JSON object');
    return User.fromMap(value);
  }
}

export class UserProfileResponse extends RecordDataResponse<UserProfile> {
  data = new UserProfile();

  static readonly schema = recordDataSchema('UserProfileResponse', record(() => new UserProfile()));
}

/** The new token pair of a session refresh. */
export class RefreshedSession extends JsonRecord {
  access_token = '';
  refresh_token = '';

  static readonly schema = recordSchema('RefreshedSession', { access_token: reset(text), refresh_token: reset(text) });
}

export class RefreshSessionResponse extends RecordDataResponse<RefreshedSession> {
  data = new RefreshedSession();

  static readonly schema = recordDataSchema('RefreshSessionResponse', record(() => new RefreshedSession()));
}
