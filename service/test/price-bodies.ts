// Request bodies of the status and price changes, built from the fixture's rate plans: only what
// a test varies is given, the rest as the app sends it.
import type { UpdateRoomPriceRequest, UpdateRoomStatusRequest } from '@tovira/contract';

/**
 * The entries of `PLANS` in price-world.ts fit this shape, so a test can pass them as they are.
 */
export type Plan = {
  channelCode: string;
  otaMatCode: string;
  rpCode: string;
  pmsMatCode: string;
  rpName: string;
};

/**
 * `form` is spread over the defaults but before `order`, so it can replace the status or the
 * quantity while the rows still come from `plans`, one per plan in the given order. The OTA room
 * type's name is filled with its code, and a channel other than '110' is labelled 美团.
 */
export function statusBody(
  plans: Plan[],
  executionDate: string,
  form: Partial<UpdateRoomStatusRequest['formData']> = {},
): UpdateRoomStatusRequest {
  return {
    biComment: '备注',
    formData: {
      applicationType: '不变',
      executionDate,
      roomStatus: '0',
      limited: '1',
      tdQty: 0,
      ...form,
      order: plans.map((p) => ({
        dealerDebit: p.channelCode,
        transObjCode: p.pmsMatCode,
        otaMatName: p.otaMatCode,
        otaMatCode: p.otaMatCode,
        rpName: p.rpName,
        rpCode: p.rpCode,
        channelName: p.channelCode === '110' ? '携程' : '美团',
      })),
    },
  };
}

/**
 * `wd` and `wk` are pairs of sales price and lowest price; without `wk` the `wd` pair serves for
 * both, so wd [300, 250] also sends 300 and 250 as the `wk` prices. Without `endDate` the change
 * covers one day. Each plan gets a room entry of its own, so two plans of one OTA room type arrive
 * as two entries with the same code.
 */
export function priceBody(
  plans: { plan: Plan; wd: [number, number]; wk?: [number, number] }[],
  startDate: string,
  endDate = startDate,
  workdayPriceType: '统一价' | '不同价' = '不同价',
): UpdateRoomPriceRequest {
  return {
    sourceTransCode: '',
    biComment: '备注',
    formData: {
      startDate,
      endDate,
      workdayPriceType,
      applicationType: '分开改价',
      choosePriceType: '',
      transformResults: '',
      tdAmount: '',
      otaRoomList: plans.map(({ plan, wd, wk = wd }) => ({
        pmsMatCode: plan.pmsMatCode,
        otaMatCode: plan.otaMatCode,
        otaMatName: plan.otaMatCode,
        channelList: [
          {
            channelCode: plan.channelCode,
            rpList: [
              {
                rpCode: plan.rpCode,
                rpName: plan.rpName,
                oldWdSalesAmount: 0,
                oldWdLowestPrice: 0,
                oldWkSalesAmount: 0,
                oldWkLowestPrice: 0,
                commissionRate: 0.15,
                wdSalesAmount: wd[0],
                wdLowestPrice: wd[1],
                wkSalesAmount: wk[0],
                wkLowestPrice: wk[1],
              },
            ],
          },
        ],
      })),
    },
  };
}
