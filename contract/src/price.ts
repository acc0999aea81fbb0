// Price and status group: the calendar, the channel rows of a room type, the hotel's rate plans,
// status and price changes, price reads, reserved rooms and fresh data from the channels.
import { Type, type Static } from '@sinclair/typebox';
import { Answer, ChannelCodeValue, Envelope, OneOf } from './wire.ts';

const CODE = Type.String({ minLength: 1, maxLength: 64 });
const NAME = Type.String({ maxLength: 128 });
/** One day "YYYY-MM-DD" or first and last day joined by "_". */
const DAY_TEXT = Type.String({ maxLength: 21 });
/** A channel code as a change names it: a text, or the number the channels' rows may carry. */
const CHANNEL_CODE = Type.Union([Type.String({ maxLength: 16 }), Type.Integer()]);

/** One day of a PMS room type in the calendar. */
export const ValenceDay = Type.Object({
  /** "YYYY-MM-DD" */
  value: Type.String(),
  /** Rooms left. */
  roomBal: Type.Number(),
  /** Rooms sold. */
  allSales: Type.Number(),
  /** "开" while the room type is open for sale that day. */
  roomStatus: Type.String(),
});
export type ValenceDay = Static<typeof ValenceDay>;

/** One day of a bed type: as a room type's day, plus the sales warning mark. */
export const BedDay = Type.Object({
  ...ValenceDay.properties,
  /** 1: a sales warning is raised for that day. */
  salesWarning: Type.Number(),
});
export type BedDay = Static<typeof BedDay>;

export const ValenceRoomType = Type.Object({
  matCode: Type.String(),
  matName: Type.String(),
  /** Rooms of the type; a type with 0 has no channel rows to open. */
  srn: Type.Number(),
  /** In date order. */
  date: Type.Array(ValenceDay),
});
export type ValenceRoomType = Static<typeof ValenceRoomType>;

export const ValenceBedType = Type.Object({
  /** Name of the bed type; the row named "合计" is the total. */
  bedType: Type.String(),
  srn: Type.Number(),
  date: Type.Array(BedDay),
});
export type ValenceBedType = Static<typeof ValenceBedType>;

/** GET /otaAppValence/getInfo, no parameters: the service chooses the days. */
export const GetAppValenceAnswer = Answer({
  data: Type.Object({
    roomType: Type.Array(ValenceRoomType),
    bedType: Type.Array(ValenceBedType),
    /** Time of the data's last update, shown as it comes. */
    modTime: Type.String(),
  }),
});
export type GetAppValenceAnswer = Static<typeof GetAppValenceAnswer>;

/** GET /otaPriceStatus/openRoomType. */
export const OpenRoomTypeRequest = Type.Object({
  /** The `matCode` of one PMS room type. */
  pmsRoomTypeCodes: Type.String({ minLength: 1, maxLength: 4096 }),
});
export type OpenRoomTypeRequest = Static<typeof OpenRoomTypeRequest>;

/** A rate plan's day in a channel row, one per calendar column. */
export const RatePlanDay = Type.Object({
  /** 1 open, otherwise closed. */
  roomStatus: Type.Number(),
  roomBal: Type.Number(),
  reservedRooms: Type.Number(),
  /** 1 limited quantity, 0 unlimited. */
  limit: Type.Number(),
  price: Type.Number(),
});
export type RatePlanDay = Static<typeof RatePlanDay>;

export const ChannelRatePlan = Type.Object({
  rpCode: Type.String(),
  rpName: Type.String(),
  /** Labels separated by ","; may be empty. */
  productLabel: Type.String(),
  date: Type.Array(RatePlanDay),
});
export type ChannelRatePlan = Static<typeof ChannelRatePlan>;

/** One OTA room type of one channel, mapped to the PMS room type that was opened. */
export const ChannelRow = Type.Object({
  pmsMatCode: Type.String(),
  pmsMatName: Type.String(),
  otaMatCode: Type.String(),
  otaMatName: Type.String(),
  channelCode: ChannelCodeValue,
  channelName: Type.String(),
  /** One per day in the calendar's order: 1 when the OTA room type is open in the channel. */
  otaRoomType: Type.Array(Type.Object({ otaRoomType: Type.Number(), time: Type.String() })),
  rpList: Type.Array(ChannelRatePlan),
});
export type ChannelRow = Static<typeof ChannelRow>;

/** `data` is the list of channel rows, or a text for the user when there are none to give. */
export const OpenRoomTypeAnswer = Answer({ data: Type.Union([Type.Array(ChannelRow), Type.String()]) });
export type OpenRoomTypeAnswer = Static<typeof OpenRoomTypeAnswer>;

/** One rate plan of one OTA room type of one channel, with the PMS room type it is mapped to. */
export const RatePlanEntry = Type.Object({
  pmsMatCode: Type.String(),
  pmsMatName: Type.String(),
  channelCode: ChannelCodeValue,
  channelName: Type.String(),
  otaMatCode: Type.String(),
  otaMatName: Type.String(),
  rpCode: Type.String(),
  rpName: Type.String(),
  productLabel: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** 0 priced by sale price ("卖"), 1 by floor price ("底"). */
  floorRoom: Type.Optional(Type.Number()),
});
export type RatePlanEntry = Static<typeof RatePlanEntry>;

/** GET /otaAppValence/getOtaRoomTypeList, no parameters: every rate plan of the current hotel. */
export const GetOtaRoomTypeListAnswer = Answer({ data: Type.Array(RatePlanEntry) });
export type GetOtaRoomTypeListAnswer = Static<typeof GetOtaRoomTypeListAnswer>;

export const RoomStatusToSet = OneOf(['2', '1', '0']);
export type RoomStatusToSet = Static<typeof RoomStatusToSet>;
export const LimitedMode = OneOf(['0', '1']);
export type LimitedMode = Static<typeof LimitedMode>;
export const QuantityApplication = OneOf(['不变', '设置为']);
export type QuantityApplication = Static<typeof QuantityApplication>;

export const RoomStatusOrder = Type.Object({
  /** The entry's channel code. */
  dealerDebit: CHANNEL_CODE,
  /** The entry's PMS room type code. */
  transObjCode: CODE,
  otaMatName: Type.Optional(NAME),
  otaMatCode: CODE,
  rpName: Type.Optional(NAME),
  rpCode: CODE,
  channelName: Type.Optional(NAME),
});
export type RoomStatusOrder = Static<typeof RoomStatusOrder>;

/** POST /otaAppValence/updateRoomStatus. */
export const UpdateRoomStatusRequest = Type.Object({
  /** Sent by the quick change of a single cell only. */
  channelCode: Type.Optional(CHANNEL_CODE),
  channelName: Type.Optional(NAME),
  biComment: Type.String({ maxLength: 500 }),
  formData: Type.Object({
    applicationType: QuantityApplication,
    executionDate: DAY_TEXT,
    roomStatus: RoomStatusToSet,
    limited: LimitedMode,
    tdQty: Type.Integer({ minimum: 0, maximum: 99999 }),
    order: Type.Array(RoomStatusOrder, { maxItems: 20000 }),
  }),
});
export type UpdateRoomStatusRequest = Static<typeof UpdateRoomStatusRequest>;

const PRICE = Type.Number({ minimum: 0, maximum: 999999 });
const OLD_PRICE = Type.Optional(Type.Number());

export const PriceChangeRatePlan = Type.Object({
  rpCode: CODE,
  rpName: Type.Optional(NAME),
  oldWdSalesAmount: OLD_PRICE,
  oldWdLowestPrice: OLD_PRICE,
  oldWkSalesAmount: OLD_PRICE,
  oldWkLowestPrice: OLD_PRICE,
  /** Fraction: 0.15 for 15 %. */
  commissionRate: Type.Optional(Type.Number({ minimum: 0, maximum: 1 })),
  wdSalesAmount: PRICE,
  wdLowestPrice: PRICE,
  wkSalesAmount: PRICE,
  wkLowestPrice: PRICE,
});
export type PriceChangeRatePlan = Static<typeof PriceChangeRatePlan>;

export const PriceChangeRoom = Type.Object({
  pmsMatCode: CODE,
  otaMatCode: CODE,
  otaMatName: Type.Optional(NAME),
  /** Always one element. */
  channelList: Type.Array(
    Type.Object({
      channelCode: CHANNEL_CODE,
      rpList: Type.Array(PriceChangeRatePlan, { maxItems: 200 }),
    }),
    { minItems: 1, maxItems: 1 },
  ),
});
export type PriceChangeRoom = Static<typeof PriceChangeRoom>;

export const WorkdayPriceType = OneOf(['统一价', '不同价']);
export type WorkdayPriceType = Static<typeof WorkdayPriceType>;
export const PriceApplication = OneOf(['分开改价', '统一改价']);
export type PriceApplication = Static<typeof PriceApplication>;
export const ChoosePriceType = OneOf(['销售价', '底价', '']);
export type ChoosePriceType = Static<typeof ChoosePriceType>;
export const TransformResults = OneOf(['加价', '减价', '固定价', '']);
export type TransformResults = Static<typeof TransformResults>;

/** POST /otaAppValence/updateRoomPrice. */
export const UpdateRoomPriceRequest = Type.Object({
  channelCode: Type.Optional(CHANNEL_CODE),
  channelName: Type.Optional(NAME),
  sourceTransCode: Type.Optional(Type.String({ maxLength: 64 })),
  biComment: Type.Optional(Type.String({ maxLength: 500 })),
  formData: Type.Object({
    startDate: DAY_TEXT,
    /** Equals `startDate` for one day. */
    endDate: DAY_TEXT,
    workdayPriceType: WorkdayPriceType,
    applicationType: PriceApplication,
    choosePriceType: Type.Optional(ChoosePriceType),
    transformResults: Type.Optional(TransformResults),
    tdAmount: Type.Optional(
      Type.Union([
        Type.Number({ minimum: 0, maximum: 99999 }),
        Type.Unsafe<''>({ type: 'string', enum: [''] }),
      ]),
    ),
    otaRoomList: Type.Array(PriceChangeRoom, { maxItems: 5000 }),
  }),
});
export type UpdateRoomPriceRequest = Static<typeof UpdateRoomPriceRequest>;

/** Answer of both changes: the text for the result tip and the code of the recorded operation. */
export const UpdateRoomAnswer = Answer({
  message: Type.String(),
  transCode: Type.String(),
  /** A refused price change may list its failed items, each with a message. */
  data: Type.Optional(
    Type.Array(
      Type.Object({
        channelCode: Type.Optional(Type.String()),
        otaMatCode: Type.Optional(Type.String()),
        otaMatName: Type.Optional(Type.String()),
        rpCode: Type.Optional(Type.String()),
        rpName: Type.Optional(Type.String()),
        message: Type.String(),
      }),
    ),
  ),
});
export type UpdateRoomAnswer = Static<typeof UpdateRoomAnswer>;
export const UpdateRoomStatusAnswer = UpdateRoomAnswer;
export type UpdateRoomStatusAnswer = UpdateRoomAnswer;
export const UpdateRoomPriceAnswer = UpdateRoomAnswer;
export type UpdateRoomPriceAnswer = UpdateRoomAnswer;

/** GET /otaAppValence/getOtaRoomPriceInfo. */
export const GetOtaRoomPriceInfoRequest = Type.Object({
  /** The rate plan's channel code as its row carries it; it travels as text. */
  channelCode: Type.Unsafe<string | number>(Type.String({ maxLength: 16 })),
  otaMatCode: CODE,
  rpCode: CODE,
  pmsMatCode: CODE,
  startDate: DAY_TEXT,
  /** The start when the change is for one day. */
  endDate: Type.Optional(DAY_TEXT),
  /** Equals `startDate`. */
  date: Type.Optional(DAY_TEXT),
});
export type GetOtaRoomPriceInfoRequest = Static<typeof GetOtaRoomPriceInfoRequest>;

export const RatePlanPrice = Type.Object({
  oldWdSalesAmount: Type.Number(),
  oldWdLowestPrice: Type.Number(),
  oldWkSalesAmount: Type.Number(),
  oldWkLowestPrice: Type.Number(),
  commissionRate: Type.Number(),
  floorRoom: Type.Number(),
});
export type RatePlanPrice = Static<typeof RatePlanPrice>;

/** Only the first element is read; an empty list means no prices are known. */
export const GetOtaRoomPriceInfoAnswer = Answer({ data: Type.Array(RatePlanPrice) });
export type GetOtaRoomPriceInfoAnswer = Static<typeof GetOtaRoomPriceInfoAnswer>;

/** GET /otaAppValence/getReservedRoomStatus. */
export const GetReservedRoomStatusRequest = Type.Object({
  /** Rate plan codes joined by ",". */
  rpCodes: Type.String({ maxLength: 65536 }),
  date: DAY_TEXT,
});
export type GetReservedRoomStatusRequest = Static<typeof GetReservedRoomStatusRequest>;

/** `data`: reserved rooms of those rate plans and days that are not sold. */
export const GetReservedRoomStatusAnswer = Answer({ data: Type.Number() });
export type GetReservedRoomStatusAnswer = Static<typeof GetReservedRoomStatusAnswer>;

/** GET /otaAppValence/activeAcquisition, no parameters: fetch fresh prices and statuses. */
export type ActiveAcquisitionAnswer = Envelope;
