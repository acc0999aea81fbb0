// Price and status group: the calendar, the channel rows of a room type, the hotel's rate plans,
// status and price changes, price reads, reserved rooms and fresh data from the channels.
import type { Envelope } from './common.ts';

/** One day of a PMS room type in the calendar. */
export interface ValenceDay {
  /** "YYYY-MM-DD" */
  value: string;
  /** Rooms left. */
  roomBal: number;
  /** Rooms sold. */
  allSales: number;
  /** "开" while the room type is open for sale that day. */
  roomStatus: string;
}

/** One day of a bed type: as a room type's day, plus the sales warning mark. */
export interface BedDay extends ValenceDay {
  /** 1: a sales warning is raised for that day. */
  salesWarning: number;
}

export interface ValenceRoomType {
  matCode: string;
  matName: string;
  /** Rooms of the type; a type with 0 has no channel rows to open. */
  srn: number;
  /** In date order. */
  date: ValenceDay[];
}

export interface ValenceBedType {
  /** Name of the bed type; the row named "合计" is the total. */
  bedType: string;
  srn: number;
  date: BedDay[];
}

/** GET /otaAppValence/getInfo, no parameters: the service chooses the days. */
export interface GetAppValenceAnswer extends Envelope {
  data: {
    roomType: ValenceRoomType[];
    bedType: ValenceBedType[];
    /** Time of the data's last update, shown as it comes. */
    modTime: string;
  };
}

/** GET /otaPriceStatus/openRoomType. */
export interface OpenRoomTypeRequest {
  /** The `matCode` of one PMS room type. */
  pmsRoomTypeCodes: string;
}

/** A rate plan's day in a channel row, one per calendar column. */
export interface RatePlanDay {
  /** 1 open, otherwise closed. */
  roomStatus: number;
  roomBal: number;
  reservedRooms: number;
  /** 1 limited quantity, 0 unlimited. */
  limit: number;
  price: number;
}

export interface ChannelRatePlan {
  rpCode: string;
  rpName: string;
  /** Labels separated by ","; may be empty. */
  productLabel: string;
  date: RatePlanDay[];
}

/** One OTA room type of one channel, mapped to the PMS room type that was opened. */
export interface ChannelRow {
  pmsMatCode: string;
  pmsMatName: string;
  otaMatCode: string;
  otaMatName: string;
  channelCode: string | number;
  channelName: string;
  /** One per day in the calendar's order: 1 when the OTA room type is open in the channel. */
  otaRoomType: { otaRoomType: number; time: string }[];
  rpList: ChannelRatePlan[];
}

/** `data` is the list of channel rows, or a text for the user when there are none to give. */
export interface OpenRoomTypeAnswer extends Envelope {
  data: ChannelRow[] | string;
}

/** One rate plan of one OTA room type of one channel, with the PMS room type it is mapped to. */
export interface RatePlanEntry {
  pmsMatCode: string;
  pmsMatName: string;
  channelCode: string | number;
  channelName: string;
  otaMatCode: string;
  otaMatName: string;
  rpCode: string;
  rpName: string;
  productLabel?: string | null;
  /** 0 priced by sale price ("卖"), 1 by floor price ("底"). */
  floorRoom?: number;
}

/** GET /otaAppValence/getOtaRoomTypeList, no parameters: every rate plan of the current hotel. */
export interface GetOtaRoomTypeListAnswer extends Envelope {
  data: RatePlanEntry[];
}

export type RoomStatusToSet = '2' | '1' | '0';
export type LimitedMode = '0' | '1';
export type QuantityApplication = '不变' | '设置为';

export interface RoomStatusOrder {
  /** The entry's channel code. */
  dealerDebit: string | number;
  /** The entry's PMS room type code. */
  transObjCode: string;
  otaMatName: string;
  otaMatCode: string;
  rpName: string;
  rpCode: string;
  channelName: string;
}

/** POST /otaAppValence/updateRoomStatus. */
export interface UpdateRoomStatusRequest {
  /** Sent by the quick change of a single cell only. */
  channelCode?: string | number;
  channelName?: string;
  biComment: string;
  formData: {
    applicationType: QuantityApplication;
    /** One day "YYYY-MM-DD" or first and last day joined by "_". */
    executionDate: string;
    roomStatus: RoomStatusToSet;
    limited: LimitedMode;
    tdQty: number;
    order: RoomStatusOrder[];
  };
}

export interface PriceChangeRatePlan {
  rpCode: string;
  rpName: string;
  oldWdSalesAmount: number;
  oldWdLowestPrice: number;
  oldWkSalesAmount: number;
  oldWkLowestPrice: number;
  /** Fraction: 0.15 for 15 %. */
  commissionRate: number;
  wdSalesAmount: number;
  wdLowestPrice: number;
  wkSalesAmount: number;
  wkLowestPrice: number;
}

export interface PriceChangeRoom {
  pmsMatCode: string;
  otaMatCode: string;
  otaMatName: string;
  /** Always one element. */
  channelList: { channelCode: string | number; rpList: PriceChangeRatePlan[] }[];
}

export type WorkdayPriceType = '统一价' | '不同价';
export type PriceApplication = '分开改价' | '统一改价';
export type ChoosePriceType = '销售价' | '底价' | '';
export type TransformResults = '加价' | '减价' | '固定价' | '';

/** POST /otaAppValence/updateRoomPrice. */
export interface UpdateRoomPriceRequest {
  channelCode?: string | number;
  channelName?: string;
  sourceTransCode: string;
  biComment: string;
  formData: {
    startDate: string;
    /** Equals `startDate` for one day. */
    endDate: string;
    workdayPriceType: WorkdayPriceType;
    applicationType: PriceApplication;
    choosePriceType: ChoosePriceType;
    transformResults: TransformResults;
    tdAmount: number | '';
    otaRoomList: PriceChangeRoom[];
  };
}

/** Answer of both changes: the text for the result tip and the code of the recorded operation. */
export interface UpdateRoomAnswer extends Envelope {
  message: string;
  transCode: string;
  /** A refused price change may list its failed items, each with a message. */
  data?: { message: string }[];
}
export type UpdateRoomStatusAnswer = UpdateRoomAnswer;
export type UpdateRoomPriceAnswer = UpdateRoomAnswer;

/** GET /otaAppValence/getOtaRoomPriceInfo. */
export interface GetOtaRoomPriceInfoRequest {
  channelCode: string | number;
  otaMatCode: string;
  rpCode: string;
  pmsMatCode: string;
  startDate: string;
  /** The start when the change is for one day. */
  endDate: string;
  /** Equals `startDate`. */
  date: string;
}

export interface RatePlanPrice {
  oldWdSalesAmount: number;
  oldWdLowestPrice: number;
  oldWkSalesAmount: number;
  oldWkLowestPrice: number;
  commissionRate: number;
  floorRoom: number;
}

/** Only the first element is read; an empty list means no prices are known. */
export interface GetOtaRoomPriceInfoAnswer extends Envelope {
  data: RatePlanPrice[];
}

/** GET /otaAppValence/getReservedRoomStatus. */
export interface GetReservedRoomStatusRequest {
  /** Rate plan codes joined by ",". */
  rpCodes: string;
  /** One day, or first and last day joined by "_". */
  date: string;
}

/** `data`: reserved rooms of those rate plans and days that are not sold. */
export interface GetReservedRoomStatusAnswer extends Envelope {
  data: number;
}

/** GET /otaAppValence/activeAcquisition, no parameters: fetch fresh prices and statuses. */
export type ActiveAcquisitionAnswer = Envelope;
