// Notices: the message centre's pages with the unread counts, and marking notices read.
import type { RequestOf, AnswerOf } from '@tovira/contract';
import { send } from './operation';

export function getInfoList(data: RequestOf<'getInfoList'>): Promise<AnswerOf<'getInfoList'>> {
  return send('getInfoList', data);
}

export function clearUnreadMsg(data: RequestOf<'clearUnreadMsg'>): Promise<AnswerOf<'clearUnreadMsg'>> {
  return send('clearUnreadMsg', data);
}
