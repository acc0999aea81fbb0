// Reading the account data of the my center screen. A failed or empty answer changes nothing, so the
// screen keeps what it showed last.
import type { UserInfo } from '@tovira/contract';
import { isRecord, optionalTextOf } from '@/libs/read';

export interface UserInfoView {
  userInfo: Partial<UserInfo>;
  /** The image to show: the account's photo, or the default avatar when it has none. */
  photo: string;
}

/** What an answer of getUserInfo shows, or undefined when it has no `data` record. */
export function readUserInfo(answer: unknown, defaultAvatar: string): UserInfoView | undefined {
  const data = isRecord(answer) ? answer.data : undefined;
  if (!isRecord(data)) return undefined;
  const userInfo: Partial<UserInfo> = {};
  for (const key of ['entityName', 'nickname', 'role', 'photo'] as const) {
    const value = optionalTextOf(data[key]);
    if (value !== undefined) userInfo[key] = value;
  }
  const photo = userInfo.photo?.trim() ? userInfo.photo : defaultAvatar;
  return { userInfo, photo };
}

/** The right-hand text of "检查更新": the installed version with "v." in front. */
export function versionText(version: unknown): string {
  return `v.${optionalTextOf(version) ?? ''}`;
}
