// The fixed lists of the wire that screens read as values: order types, the operation log's kinds,
// filters and failure reasons, the push socket's path, the largest picture side. Plain values, so that what the app loads for
// them is only these lists.

export type OtaOrderType = '新订单' | '取消单' | '延住单' | '修改单' | '申请单';
export const OTA_ORDER_TYPES: readonly OtaOrderType[] = ['新订单', '取消单', '延住单', '修改单', '申请单'];

export const OPERATION_KINDS = ['房态', '房价'] as const;
export type OperationKind = (typeof OPERATION_KINDS)[number];
export const OPERATION_STATUS_FILTERS = ['全部状态', '成功', '失败', '审核中'] as const;
export type OperationStatusFilter = (typeof OPERATION_STATUS_FILTERS)[number];
export const OPERATION_DEALER_FILTERS = ['全部渠道', '携程', '美团', '飞猪'] as const;
export type OperationDealerFilter = (typeof OPERATION_DEALER_FILTERS)[number];

/** The reasons a channel gives for a failed item; any other reason reads as plain "失败". */
export const FAILURE_REVIEW_STATUSES = [
  '保留房关房失败',
  '房型匹配错误',
  '任务超时',
  '配置错误',
  '失败',
] as const;
export type ReviewStatus = '成功' | '审核中' | (typeof FAILURE_REVIEW_STATUSES)[number];

/** Path of the push gateway's WebSocket. */
export const PUSH_SOCKET_PATH = '/push/socket';

/** The largest side of a picture the service draws for the app's picture download. */
export const MAX_PICTURE_SIDE = 1024;
