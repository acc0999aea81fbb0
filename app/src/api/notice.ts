// Notices: the message centre's pages with the unread counts, and marking notices read.
import type {
  ClearUnreadMsgAnswer,
  ClearUnreadMsgRequest,
  GetInfoListAnswer,
  GetInfoListRequest,
} from '@tovira/contract';
import { send } from './operation';

export function getInfoList(data: GetInfoListRequest): Promise<GetInfoListAnswer> {
  return send('getInfoList', data);
}

export function clearUnreadMsg(data: ClearUnreadMsgRequest): Promise<ClearUnreadMsgAnswer> {
  return send('clearUnreadMsg', data);
}
