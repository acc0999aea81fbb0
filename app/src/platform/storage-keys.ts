// Every key the app keeps in the device's key-value store, in one place. The session keys are
// read back at every start and emptied together at sign-out; the push client id is the socket's
// own and is fetched anew after a clear-all.

export const STORAGE_KEYS = {
  token: 'token',
  isLogin: 'isLogin',
  entityId: 'entityId',
  entityName: 'entityName',
  hotelEntity: 'hotelEntity',
  clientid: 'clientid',
  version: 'version',
  roomList: 'roomList',
  roomInfo: 'roomInfo',
  pushClientId: 'pushClientId',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];
