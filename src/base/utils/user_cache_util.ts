import { log, report } from '../../platform/log';
import { secureStorage } from '../../platform/secure_storage';
import { setAuthorization } from '../http/http_request';
import { httpPersonalInfoGetUserInfo } from '../http/http_request_configuration';

/** Where an unreadable stored user is kept aside (a later one beside it, with the time added) so it is not lost and start-up can go on. */
export const unreadableUserCacheKey = 'user_cache.unreadable';

type Reply = { code?: unknown; data?: unknown } | null | undefined;

/** The store showing the user (`TavoStore`): re-reads the saved user once it changed. */
export interface UserInfoStore {
  updateUserInfo(): Promise<void>;
}

interface StoredUser {
  appUserId: number;
  token: string;
  user_name: string;
  phone: string;
  is_check: boolean;
  user_avatar: string;
  is_login_state: boolean;
}

function encodeBase64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function decodeBase64Utf8(base64: string): string {
  // atob is lenient about missing padding and whitespace; the stored form is strict Base64.
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(base64)) {
    throw new SyntaxError('user_cache is not Base64');
  }
  const binary = atob(base64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function parseStoredUser(json: string): StoredUser {
  const data: unknown = JSON.parse(json);
  if (data === null || typeof data !== 'object' || Array.isArray(data))
    throw new TypeError('user_cache is not an object');
  const o = data as Record<string, unknown>;
  const id = o.appUserId;
  if (id !== undefined && id !== null && !Number.isInteger(id))
    throw new TypeError('user_cache appUserId is not an integer');
  const texts = ['token', 'user_name', 'phone', 'user_avatar'] as const;
  const flags = ['is_check', 'is_login_state'] as const;
  for (const k of texts) if (typeof o[k] !== 'string') throw new TypeError(`user_cache ${k} is not a text`);
  for (const k of flags) if (typeof o[k] !== 'boolean') throw new TypeError(`user_cache ${k} is not a flag`);
  return {
    appUserId: (id as number | null | undefined) ?? 0,
    token: o.token as string,
    user_name: o.user_name as string,
    phone: o.phone as string,
    is_check: o.is_check as boolean,
    user_avatar: o.user_avatar as string,
    is_login_state: o.is_login_state as boolean,
  };
}

/** The signed-in user as remembered between starts; one instance at a time. */
export class UsercacheUtil {
  private static current: UsercacheUtil | undefined;

  readonly key = 'user_cache';

  appUserId = 0;
  token = '';
  user_name = '';
  phone = '';
  is_check = false;
  user_avatar = '';
  is_login_state = false;

  static get instance(): UsercacheUtil {
    UsercacheUtil.current ??= new UsercacheUtil();
    return UsercacheUtil.current;
  }

  /** Forgets the single instance so the next use starts from the defaults (tests only). */
  static resetInstanceForTest(): void {
    UsercacheUtil.current = undefined;
  }

  setAppUserId(value: number): void {
    this.appUserId = value;
  }
  setToken(value: string): void {
    this.token = value;
  }
  setUserName(value: string): void {
    this.user_name = value;
  }
  setPhone(value: string): void {
    this.phone = value;
  }
  setIsCheck(value: boolean): void {
    this.is_check = value;
  }
  setUserAvatar(value: string): void {
    this.user_avatar = value;
  }
  setIsLoginState(value: boolean): void {
    this.is_login_state = value;
  }

  /** The record in its stored key order. */
  toJson(): StoredUser {
    return {
      appUserId: this.appUserId,
      token: this.token,
      user_name: this.user_name,
      phone: this.phone,
      is_check: this.is_check,
      user_avatar: this.user_avatar,
      is_login_state: this.is_login_state,
    };
  }

  /** The stored form: Base64 of the record's UTF-8 JSON. */
  encode(): string {
    return encodeBase64Utf8(JSON.stringify(this.toJson()));
  }

  /**
   * Reads the stored user into this instance. A stored value that cannot be read is kept aside
   * under another key and the instance stays as it was (signed out on a fresh start).
   */
  async load(): Promise<void> {
    const stored = (await secureStorage.read(this.key)) ?? '';
    let user: StoredUser;
    try {
      const json = decodeBase64Utf8(stored);
      if (json === '') return;
      user = parseStoredUser(json);
    } catch (error) {
      report(error);
      await secureStorage.keepAside(unreadableUserCacheKey, stored);
      await secureStorage.delete(this.key);
      return;
    }
    this.appUserId = user.appUserId;
    this.token = user.token;
    this.user_name = user.user_name;
    this.phone = user.phone;
    this.is_check = user.is_check;
    this.user_avatar = user.user_avatar;
    this.is_login_state = user.is_login_state;
  }

  async save(): Promise<void> {
    await secureStorage.write(this.key, this.encode());
  }

  // Keeps every field of its type, so the saved record always loads again.
  private applyUserData(data: unknown): void {
    const d = (data !== null && typeof data === 'object' ? data : {}) as Record<string, unknown>;
    if (Number.isInteger(d.appUserId)) this.appUserId = d.appUserId as number;
    this.user_name = typeof d.nickName === 'string' ? d.nickName : '';
    this.user_avatar = typeof d.avatar === 'string' ? d.avatar : '';
  }

  /** Refreshes the user from the backend; a reply other than code 200 changes nothing. */
  async checkToken(store: UserInfoStore): Promise<void> {
    const reply = (await httpPersonalInfoGetUserInfo()) as Reply;
    if (reply?.code !== 200) return;
    this.applyUserData(reply.data);
    await this.save();
    await store.updateUserInfo();
  }

  /** The same refresh for the sign-in flows; completes whatever happens and never fails. */
  async getUserInfo(store: UserInfoStore): Promise<void> {
    try {
      const reply = (await httpPersonalInfoGetUserInfo()) as Reply;
      if (reply?.code !== 200) return;
      log('getUserInfo', reply.data);
      this.applyUserData(reply.data);
      await this.save();
      await store.updateUserInfo();
    } catch (error) {
      report(error);
    }
  }

  /** Signs out (see the static form). */
  reset(old: UsercacheUtil = this): Promise<UsercacheUtil> {
    return UsercacheUtil.reset(old);
  }

  /**
   * Signs out: a fresh instance keeping the user id and phone of `old`, saved at once. The request
   * frame forgets the token too, so no later call goes out as the signed-out user.
   */
  static async reset(old: UsercacheUtil): Promise<UsercacheUtil> {
    setAuthorization('');
    const next = new UsercacheUtil();
    next.appUserId = old.appUserId;
    next.phone = old.phone;
    UsercacheUtil.current = next;
    await next.save();
    return next;
  }
}

/**
 * A completed sign-in: the user and the "Bearer " token are saved at once (so the sign-in outlives a
 * refresh that fails), the store shows them, then the user's details are fetched.
 */
export async function storeSignedInUser(store: UserInfoStore, token: string, phone?: string): Promise<void> {
  const cache = UsercacheUtil.instance;
  cache.setToken(`Bearer ${token}`);
  cache.setIsCheck(true);
  cache.setIsLoginState(true);
  if (phone !== undefined) cache.setPhone(phone);
  await cache.save();
  await store.updateUserInfo();
  await UsercacheUtil.instance.getUserInfo(store);
}
