// Store module `base`: the session. Every value is mirrored in the device's key-value store under
// its own name and read back from it when the store is created, so a restart finds the session as it
// was left. A write goes to the key-value store first: the HTTP client and several screens read the
// token and the hotel there, right after a change.
import { defineStore } from 'pinia';
import type { EntityId, HotelEntity } from '@tovira/contract';
import { changeEntity, getHotelEntity, login, logout, postClientId } from '@/api/api';
import { clearUnreadMsg, getInfoList } from '@/api/notice';
import { getCurrentPages, navigateTo } from '@/platform/navigation';
import { getClientId } from '@/platform/push';
import { clearStorageSync, getStorageSync } from '@/platform/storage';
import { STORAGE_KEYS, type StorageKey } from '@/platform/storage-keys';
import { persisted } from '../persisted';
import { forgetAccountTraces } from '@/platform/worker';
import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabbar';
import { hideLoading, showLoading } from '@/platform/ui';
import { isRecord } from '@/libs/read';

/** A hotel id as the service gives it; the empty text while no hotel is chosen. */
export type Identifier = string | number;

export interface LoginForm {
  userCode: string;
  password: string;
  loginMode: 0 | 1;
}

const LOGIN_ROUTE = '/pages/login/login';
const MESSAGE_TAB = 1;

function storedText(key: StorageKey): string {
  const value = getStorageSync<unknown>(key);
  return typeof value === 'string' ? value : '';
}

function storedIdentifier(key: StorageKey): Identifier {
  const value = getStorageSync<unknown>(key);
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : '';
}

function storedList<T>(key: StorageKey): T[] {
  const value = getStorageSync<unknown>(key);
  return Array.isArray(value) ? (value as T[]) : [];
}

function storedFlag(key: StorageKey): boolean | undefined {
  const value = getStorageSync<unknown>(key);
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * The token as the key-value store holds it, read anew on every call ("" when none is stored).
 * main.ts hands this to the HTTP client, so that every request carries the value written last.
 */
export function storedToken(): string {
  const value = getStorageSync<unknown>(STORAGE_KEYS.token);
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The session members of a sign-in or hotel-change answer, whatever shape it came in. */
function sessionOf(answer: unknown): { token: string; entityId: Identifier; entityName: string } {
  const a = isRecord(answer) ? answer : {};
  const id = a.entityId;
  return {
    token: typeof a.token === 'string' ? a.token : '',
    entityId: typeof id === 'string' || typeof id === 'number' ? id : '',
    entityName: typeof a.entityName === 'string' ? a.entityName : '',
  };
}

/** Sum of the numeric unread counts of a notice page's `noticeQty`, or 0 when there is none. */
export function unreadTotal(answer: unknown): number {
  const data = isRecord(answer) ? answer.data : undefined;
  const qty = isRecord(data) ? data.noticeQty : undefined;
  if (!isRecord(qty)) return 0;
  let sum = 0;
  for (const value of Object.values(qty)) {
    if (typeof value === 'number' && Number.isFinite(value)) sum += value;
  }
  return sum;
}

export const useBaseStore = defineStore('base', () => {
  const keys = STORAGE_KEYS;
  const [token, SET_TOKEN] = persisted(keys.token, storedText(keys.token));
  const [isLogin, SET_ISLOGIN] = persisted<boolean | undefined>(keys.isLogin, storedFlag(keys.isLogin));
  const [entityId, SET_ENTITY_ID] = persisted<Identifier>(keys.entityId, storedIdentifier(keys.entityId));
  const [entityName, SET_ENTITY_NAME] = persisted(keys.entityName, storedText(keys.entityName));
  const [hotelEntity, SET_HOTEL_ENTITY] = persisted<HotelEntity[]>(
    keys.hotelEntity,
    storedList<HotelEntity>(keys.hotelEntity),
  );
  const [clientid, SET_CLIENTID] = persisted(keys.clientid, storedText(keys.clientid));
  const [version, SET_VERSION] = persisted(keys.version, storedText(keys.version));

  function enterSession(answer: unknown): void {
    const session = sessionOf(answer);
    SET_TOKEN(session.token);
    SET_ISLOGIN(true);
    SET_ENTITY_ID(session.entityId);
    SET_ENTITY_NAME(session.entityName);
  }

  // ---- actions -------------------------------------------------------------------------------

  /**
   * Signs in. When the service refuses the sign-in itself (wrong password or code, a locked
   * number), fails with `{ message }` of the refusal, for the login screen to show; every other
   * failure has no reason (the HTTP client has said what there was to say).
   */
  async function Login(form: LoginForm): Promise<void> {
    let answer: unknown;
    try {
      answer = await login(form);
    } catch (err) {
      const message = isRecord(err) ? err.message : undefined;
      return Promise.reject(typeof message === 'string' && message !== '' ? { message } : undefined);
    }
    try {
      const id = getClientId();
      SET_CLIENTID(id);
      await postClientId({ Key: id, Value: { Mobile: form.userCode, Channel: 'APP' } });
    } catch {
      return Promise.reject();
    }
    enterSession(answer);
  }

  /** Ends the session: the key-value store is emptied and the login screen opened, once. */
  async function LoginOut(): Promise<void> {
    // The service is told to end the session as well; the request takes the stored token with it
    // before the store is cleared, and nothing here waits for or depends on its answer.
    if (token.value) logout().catch(() => undefined);
    clearStorageSync();
    void forgetAccountTraces();
    if (!token.value) return;
    SET_TOKEN('');
    const pages = getCurrentPages();
    if (pages[pages.length - 1]?.route === LOGIN_ROUTE) return;
    await navigateTo(LOGIN_ROUTE);
  }

  /** Switches the session to another hotel; the service issues a token for it. */
  async function ChangeEntity(payload: { entityId: Identifier }): Promise<void> {
    showLoading({ title: '' });
    let answer: unknown;
    try {
      answer = await changeEntity({ entityId: payload.entityId as EntityId });
    } catch {
      hideLoading();
      return Promise.reject();
    }
    hideLoading();
    enterSession(answer);
  }

  async function GetAllHotel(): Promise<void> {
    try {
      const answer: unknown = await getHotelEntity();
      const list =
        isRecord(answer) && Array.isArray(answer.entityInfo) ? (answer.entityInfo as HotelEntity[]) : [];
      SET_HOTEL_ENTITY(list);
    } catch {
      // The client has toasted what there was to say; the list stays as it was.
    }
  }

  async function ClearUnreadMsg(payload: { transCode?: string | null }): Promise<void> {
    try {
      await clearUnreadMsg(payload);
    } catch {
      // A notice left unread is shown as unread again; nothing else depends on it.
    }
  }

  /** Shows the number of unread notices on the message tab, or no badge when there are none. */
  async function SetTabBarBadge(_ignored?: unknown): Promise<void> {
    let sum = 0;
    try {
      sum = unreadTotal(await getInfoList({ limit: 10, page: 1, transType: 1 }));
    } catch {
      sum = 0;
    }
    if (sum > 0) setTabBarBadge({ index: MESSAGE_TAB, text: String(sum) });
    else removeTabBarBadge({ index: MESSAGE_TAB });
  }

  return {
    token,
    entityId,
    entityName,
    hotelEntity,
    clientid,
    version,
    isLogin,
    SET_TOKEN,
    SET_ISLOGIN,
    SET_ENTITY_ID,
    SET_ENTITY_NAME,
    SET_HOTEL_ENTITY,
    SET_CLIENTID,
    SET_VERSION,
    Login,
    LoginOut,
    ChangeEntity,
    GetAllHotel,
    ClearUnreadMsg,
    SetTabBarBadge,
  };
});
