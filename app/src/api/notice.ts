// Notices: the message centre's pages with the unread counts, and marking notices read.
import type {
  ClearUnreadMsgAnswer,
  ClearUnreadMsgRequest,
  GetInfoListAnswer,
  GetInfoListRequest,
} from '@tovira/contract';
import { HTTP } from '@/libs/http';

const http = new HTTP();

export function getInfoList(data: GetInfoListRequest): Promise<GetInfoListAnswer> {
  return http.request({ url: '/H_vovureda-si/otaAppNoticeManage/getInfoList', data, method: 'GET' });
}

export function clearUnreadMsg(data: ClearUnreadMsgRequest): Promise<ClearUnreadMsgAnswer> {
  return http.request({ url: '/H_vovureda-si/otaAppNoticeManage/clearUnreadMsg', data, method: 'GET' });
}
