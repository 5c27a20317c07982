// Who the user is and the session's tokens. Every field here takes its empty
// value (or its fixed default) when the key is absent.

import { POAStatus } from '../constants/constants';
import { RecordDataResponse } from './data_response';
import { parseJson } from '../utils/json';
import {
  isJsonMap,
  readConstant,
  readRecord,
  readRecordList,
  readString,
  RecordError,
  type JsonMap,
} from './readers';

const poaOf = (text: string): POAStatus => new POAStatus(text);

/** Account flags of the user. */
export class UserMeta {
  /** "consent" once the user has given the depository delivery consent. */
  poa: POAStatus = POAStatus.unavailable;

  static fromMap(map: JsonMap | null | undefined): UserMeta | null {
    if (map === null || map === undefined) return null;
    const r = new UserMeta();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap): void {
    const poa = readConstant(map, 'poa', 'UserMeta', poaOf);
    this.poa = poa ?? POAStatus.unavailable;
  }

  toMap(): JsonMap {
    return { poa: this.poa.value };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** A registered bank account. */
export class Bank {
  name = '';
  branch = '';
  /** Account number as text. */
  account = '';

  static fromMap(map: JsonMap | null | undefined): Bank | null {
    if (map === null || map === undefined) return null;
    const r = new Bank();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap): void {
    const name = readString(map, 'name', 'Bank');
    const branch = readString(map, 'branch', 'Bank');
    const account = readString(map, 'account', 'Bank');
    this.name = name ?? '';
    this.branch = branch ?? '';
    this.account = account ?? '';
  }

  toMap(): JsonMap {
    return { name: this.name, branch: this.branch, account: this.account };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The logged-in user with the session's tokens. */
export class User {
  user_name = '';
  email = '';
  user_shortname = '';
  avatar_url = '';
  /** The trading-account id: the `X-Pesk-UserID` header. */
  user_id = '';
  /** The part of the `Authorization` value after the API key and ":". */
  access_token = '';
  refresh_token = '';
  meta: UserMeta = new UserMeta();
  bank_accounts: Bank[] = [];

  /** A user with an empty access token counts as logged out. */
  get isLoggedin(): boolean {
    return this.access_token !== '';
  }

  static fromMap(map: JsonMap | null | undefined): User | null {
    if (map === null || map === undefined) return null;
    const r = new User();
    r.patch(map);
    return r;
  }

  /** Decodes a JSON text (the login hand-over); "null" gives no user, any non-object fails. */
  static fromJson(text: string): User | null {
    const value = parseJson(text);
    if (value === null) return null;
    if (!isJsonMap(value)) throw new RecordError('User', '(text)', 'expected a JSON object');
    return User.fromMap(value);
  }

  patch(map: JsonMap): void {
    const R = 'User';
    const user_name = readString(map, 'user_name', R);
    const email = readString(map, 'email', R);
    const user_shortname = readString(map, 'user_shortname', R);
    const avatar_url = readString(map, 'avatar_url', R);
    const user_id = readString(map, 'user_id', R);
    const access_token = readString(map, 'access_token', R);
    const refresh_token = readString(map, 'refresh_token', R);
    const meta = readRecord(map, 'meta', R, () => new UserMeta());
    const bank_accounts = readRecordList(map, 'bank_accounts', R, () => new Bank());
    this.user_name = user_name ?? '';
    this.email = email ?? '';
    this.user_shortname = user_shortname ?? '';
    this.avatar_url = avatar_url ?? '';
    this.user_id = user_id ?? '';
    this.access_token = access_token ?? '';
    this.refresh_token = refresh_token ?? '';
    this.meta = meta ?? new UserMeta();
    this.bank_accounts = bank_accounts ?? [];
  }

  /** All nine keys, the tokens included (the persisted form of the app state drops them). */
  toMap(): JsonMap {
    return {
      user_name: this.user_name,
      email: this.email,
      user_shortname: this.user_shortname,
      avatar_url: this.avatar_url,
      user_id: this.user_id,
      access_token: this.access_token,
      refresh_token: this.refresh_token,
      meta: this.meta.toMap(),
      bank_accounts: this.bank_accounts.map((b) => b.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The fuller profile the API returns; `GetProfile` copies it into the user. */
export class UserProfile {
  user_name = '';
  email = '';
  user_shortname = '';
  avatar_url = '';
  meta: UserMeta = new UserMeta();
  bank_accounts: Bank[] = [];

  static fromMap(map: JsonMap | null | undefined): UserProfile | null {
    if (map === null || map === undefined) return null;
    const r = new UserProfile();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap): void {
    const R = 'UserProfile';
    const user_name = readString(map, 'user_name', R);
    const email = readString(map, 'email', R);
    const user_shortname = readString(map, 'user_shortname', R);
    const avatar_url = readString(map, 'avatar_url', R);
    const meta = readRecord(map, 'meta', R, () => new UserMeta());
    const bank_accounts = readRecordList(map, 'bank_accounts', R, () => new Bank());
    this.user_name = user_name ?? '';
    this.email = email ?? '';
    this.user_shortname = user_shortname ?? '';
    this.avatar_url = avatar_url ?? '';
    this.meta = meta ?? new UserMeta();
    this.bank_accounts = bank_accounts ?? [];
  }

  toMap(): JsonMap {
    return {
      user_name: this.user_name,
      email: this.email,
      user_shortname: this.user_shortname,
      avatar_url: this.avatar_url,
      meta: this.meta.toMap(),
      bank_accounts: this.bank_accounts.map((b) => b.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class UserProfileResponse extends RecordDataResponse<UserProfile> {
  protected readonly recordName = 'UserProfileResponse';

  static fromMap(map: JsonMap | null | undefined): UserProfileResponse | null {
    if (map === null || map === undefined) return null;
    const r = new UserProfileResponse();
    r.patch(map);
    return r;
  }

  protected makeData(): UserProfile {
    return new UserProfile();
  }
}

/** The new token pair of a session refresh. */
export class RefreshedSession {
  access_token = '';
  refresh_token = '';

  static fromMap(map: JsonMap | null | undefined): RefreshedSession | null {
    if (map === null || map === undefined) return null;
    const r = new RefreshedSession();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap): void {
    const access_token = readString(map, 'access_token', 'RefreshedSession');
    const refresh_token = readString(map, 'refresh_token', 'RefreshedSession');
    this.access_token = access_token ?? '';
    this.refresh_token = refresh_token ?? '';
  }

  toMap(): JsonMap {
    return { access_token: this.access_token, refresh_token: this.refresh_token };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class RefreshSessionResponse extends RecordDataResponse<RefreshedSession> {
  protected readonly recordName = 'RefreshSessionResponse';

  static fromMap(map: JsonMap | null | undefined): RefreshSessionResponse | null {
    if (map === null || map === undefined) return null;
    const r = new RefreshSessionResponse();
    r.patch(map);
    return r;
  }

  protected makeData(): RefreshedSession {
    return new RefreshedSession();
  }
}
