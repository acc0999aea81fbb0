// Status and price changes as the app sends them, checked whole before anything is written and
// turned into the items of one operation: one per channel, OTA room type, rate plan and day.
import type {
  Refusal,
  UpdateRoomPriceRequest,
  UpdateRoomStatusRequest,
  UpdateRoomAnswer,
} from '@tovira/contract';
import type { ServiceContext } from '../context.ts';
import { refuse } from '../envelope.ts';
import { addDays, parseDay, weekdayOf } from '../time.ts';
import { DAYS_AHEAD, dayList, ratePlanKey } from './valence-rules.ts';
import type { RatePlanRef } from './rate-plan-reads.ts';
import type { Valence } from './valence.ts';
import {
  breather,
  recordOperation,
  type ChangeItem,
  type PriceValues,
  type StatusValues,
} from './operations.ts';
import { applyRule, ruleApplies, typedPrices, uniformRuleOf } from './price-rule.ts';

/** At most this many items (rate plans × days) in one change. */
export const MAX_ITEMS = 150_000;

/**
 * Most entries are finished sentences; the function entries fill in a name or a count. The day and
 * item limits are built into their texts from the constants, so changing a limit changes its
 * message too.
 */
export const CHANGE_TEXTS = {
  badDate: '日期应为 YYYY-MM-DD，或用 _ 连接的两天',
  dateOrder: '结束日期不能早于开始日期',
  pastDate: '不能修改今天之前的日期',
  farDate: `只能修改今天起${DAYS_AHEAD}天内的日期`,
  empty: '房型不能为空',
  tooMany: `一次修改的房型和日期太多（最多${MAX_ITEMS}项），请分批提交`,
  notOwn: (name: string) => `“${name}”不是当前酒店的房型，未提交`,
  channelMismatch: '房型与所选渠道不一致，未提交',
  floorAboveSale: '底价不能高于销售价',
  weekendFloorAboveSale: '周末底价不能高于周末销售价',
  someRatePlans: (n: number) => `${n}个价格计划不能修改，未提交`,
  noRule: '统一改价缺少价格选择、改价方式或金额，未提交',
  floorRuleAtFullRate: '佣金率为100%，无法按底价改价',
  unchanged: '价格没有变化，未提交',
  repeated: '在一次修改中出现了两次，未提交',
  accepted: '修改已提交，渠道处理中，结果请留意消息提醒',
} as const;

/** An execution date: one day, or first and last day joined by "_", the first not after the last. */
export function parseExecutionDate(text: string): { from: string; to: string } | { error: string } {
  // Three or more parts are refused along with unreadable days, so a range has at most one "_".
  const parts = text.split('_');
  if (parts.length > 2 || parts.some((p) => parseDay(p) === null)) return { error: CHANGE_TEXTS.badDate };
  const from = parts[0] as string;
  // A single day has no second part and becomes a range that starts and ends on it.
  const to = parts[1] ?? from;
  // Comparing as text works because days written YYYY-MM-DD sort in calendar order.
  if (to < from) return { error: CHANGE_TEXTS.dateOrder };
  return { from, to };
}

/** The days a change may cover: from today to the last day the service keeps. */
export function changeDays(text: string, today: string): { from: string; to: string } | { error: string } {
  const range = parseExecutionDate(text);
  if ('error' in range) return range;
  if (range.from < today) return { error: CHANGE_TEXTS.pastDate };
  // The range is already known to run forwards, so testing its start against today and its end
  // against the last day covers every day between. The last day itself is allowed.
  if (range.to > addDays(today, DAYS_AHEAD)) return { error: CHANGE_TEXTS.farDate };
  return range;
}

/**
 * Looking up a key from the request here doubles as the ownership check: a miss means the plan is
 * not among this hotel's.
 */
function plansByKey(valence: Valence, hotelId: number): Map<string, RatePlanRef> {
  return new Map(
    valence.ratePlans(hotelId).map((p) => [ratePlanKey(p.channelCode, p.otaMatCode, p.rpCode), p]),
  );
}

/**
 * Last step of both kinds of change. Success means only that the operation was recorded; the
 * channels' results come later, as the message tells the user.
 */
async function accepted(
  ctx: ServiceContext,
  input: Parameters<typeof recordOperation>[1],
): Promise<UpdateRoomAnswer | Refusal> {
  const result = await recordOperation(ctx, input);
  if (!result.ok) return refuse(result.message);
  return { success: true, message: CHANGE_TEXTS.accepted, transCode: result.transCode };
}

/**
 * The first bad entry refuses the whole change, unlike a price change, which gathers its faults.
 * Nothing is recorded until every entry has passed.
 */
export async function acceptStatusChange(
  ctx: ServiceContext,
  valence: Valence,
  accountId: number,
  hotelId: number,
  body: UpdateRoomStatusRequest,
  today: string,
): Promise<UpdateRoomAnswer | Refusal> {
  const form = body.formData;
  const range = changeDays(form.executionDate, today);
  if ('error' in range) return refuse(range.error);
  if (form.order.length === 0) return refuse(CHANGE_TEXTS.empty);
  const breathe = breather();
  const own = plansByKey(valence, hotelId);
  const chosen = new Map<number, RatePlanRef>();
  for (const [i, order] of form.order.entries()) {
    // The first pause comes at the 256th entry (index 255), so shorter lists run through without
    // one.
    if (i % 256 === 255) await breathe();
    const plan = own.get(ratePlanKey(order.dealerDebit, order.otaMatCode, order.rpCode));
    // A known key is not enough: the room type code the app sent must also be the one this plan is
    // matched to.
    if (!plan || plan.pmsMatCode !== order.transObjCode) {
      return refuse(
        CHANGE_TEXTS.notOwn(`${order.otaMatName ?? order.otaMatCode} ${order.rpName ?? order.rpCode}`),
      );
    }
    // Without a channel in the request, plans of different channels may be mixed. The code is
    // turned into text before comparing because plans hold theirs as text.
    if (body.channelCode !== undefined && String(body.channelCode) !== plan.channelCode) {
      return refuse(CHANGE_TEXTS.channelMismatch);
    }
    // Keyed by plan id, so a plan sent twice counts once and gets one item per day. That is
    // harmless here because all plans receive the same values.
    chosen.set(plan.ratePlanId, plan);
  }
  const days = dayList(range.from, range.to);
  // Checked before the items are built, so an oversized request never fills memory with them.
  // 5,000 plans over 30 days make exactly 150,000 and pass; 5,001 plans make 150,030 and are
  // refused.
  if (chosen.size * days.length > MAX_ITEMS) return refuse(CHANGE_TEXTS.tooMany);
  // Closing leaves mode and quantity as they are, whatever the hidden fields of the form still hold.
  const closing = form.roomStatus === '0';
  const setQuantity = !closing && form.limited === '1' && form.applicationType === '设置为';
  // Null means leave as it is. Status '2' with limited '1' and a quantity set to 5 gives null, 1
  // and 5; status '0' gives 0, null and null.
  const after: StatusValues = {
    roomStatus: form.roomStatus === '2' ? null : Number(form.roomStatus),
    limited: closing ? null : Number(form.limited),
    roomBal: setQuantity ? form.tdQty : null,
  };
  // The same change in the form's terms: status stays the number sent, even 2, where the values
  // above hold null.
  const detail = {
    tdQty: setQuantity ? form.tdQty : '不变',
    roomStatus: Number(form.roomStatus),
    limited: closing ? '不变' : form.limited === '1' ? '限量' : '无限',
  };
  const items: ChangeItem[] = [];
  for (const plan of chosen.values()) {
    // All items share one values object and one detail object, so altering either through one item
    // would alter them all.
    for (const day of days) items.push({ ratePlanId: plan.ratePlanId, day, after, detail });
    await breathe();
  }
  // The dates are rebuilt from the checked range, so one day sent as both start and end is
  // recorded as a single day.
  return accepted(ctx, {
    hotelId,
    accountId,
    editType: '1',
    executionDate: range.from === range.to ? range.from : `${range.from}_${range.to}`,
    request: body,
    items,
  });
}

/**
 * One refused rate plan, returned as data with the refusal. Missing names become '' in the fields,
 * while the message falls back to the codes.
 */
interface PriceFault {
  channelCode: string;
  otaMatCode: string;
  otaMatName: string;
  rpCode: string;
  rpName: string;
  message: string;
}

/**
 * Works in two passes: the first checks every rate plan and collects all faults, so one answer can
 * list them; the second works out a price per plan and day. A single fault keeps the whole change
 * from being recorded.
 */
export async function acceptPriceChange(
  ctx: ServiceContext,
  valence: Valence,
  accountId: number,
  hotelId: number,
  body: UpdateRoomPriceRequest,
  today: string,
): Promise<UpdateRoomAnswer | Refusal> {
  const form = body.formData;
  // Joining the two fields puts them through the same checks as a status change; a "_" inside
  // either makes too many parts and is refused.
  const range = changeDays(`${form.startDate}_${form.endDate}`, today);
  if ('error' in range) return refuse(range.error);
  const breathe = breather();
  const unified = form.applicationType === '统一改价';
  const rule = unified ? uniformRuleOf(form) : undefined;
  // Past this point a rule exists exactly when the change is unified, which the later branches
  // rely on.
  if (unified && !rule) return refuse(CHANGE_TEXTS.noRule);
  const own = plansByKey(valence, hotelId);
  const faults: PriceFault[] = [];
  // Typed prices per kind of day; null leaves the days of that kind as they are.
  type Prices = [number, number] | null;
  // Each pair is sale price, then floor price. Under a rule both stay null, since prices are
  // worked out day by day in the second pass.
  const chosen = new Map<number, { plan: RatePlanRef; wd: Prices; wk: Prices }>();
  // Kept apart from the chosen plans so that a repeat is also caught when the first entry was
  // faulty or had no prices.
  const seen = new Set<number>();
  let untouched = 0;
  for (const room of form.otaRoomList) {
    await breathe();
    for (const channel of room.channelList) {
      for (const rp of channel.rpList) {
        const plan = own.get(ratePlanKey(channel.channelCode, room.otaMatCode, rp.rpCode));
        // Only records the fault; the caller has to move on to the next plan itself.
        const fault = (message: string) =>
          faults.push({
            channelCode: String(channel.channelCode),
            otaMatCode: room.otaMatCode,
            otaMatName: room.otaMatName ?? '',
            rpCode: rp.rpCode,
            rpName: rp.rpName ?? '',
            message: `${room.otaMatName ?? room.otaMatCode} ${rp.rpName ?? rp.rpCode}：${message}`,
          });
        if (!plan || plan.pmsMatCode !== room.pmsMatCode) {
          fault('不是当前酒店的房型');
          continue;
        }
        if (body.channelCode !== undefined && String(body.channelCode) !== plan.channelCode) {
          fault('与所选渠道不一致');
          continue;
        }
        // The same rate plan twice would leave one of its prices silently unapplied.
        if (seen.has(plan.ratePlanId)) {
          fault(CHANGE_TEXTS.repeated);
          continue;
        }
        seen.add(plan.ratePlanId);
        if (rule) {
          // The rule works on each day's own prices; the prices the app worked out are not used.
          if (!ruleApplies(rule, plan.commissionRate)) fault(CHANGE_TEXTS.floorRuleAtFullRate);
          else chosen.set(plan.ratePlanId, { plan, wd: null, wk: null });
          continue;
        }
        const { wd, wk } = typedPrices(rp, form.workdayPriceType);
        // Equal prices pass: a floor of 300 under a sale price of 300 is fine, 301 is not. A
        // working-day fault hides a weekend one, so a plan adds at most one of the two.
        if (wd && wd[1] > wd[0]) fault(CHANGE_TEXTS.floorAboveSale);
        else if (wk && wk[1] > wk[0]) fault(CHANGE_TEXTS.weekendFloorAboveSale);
        else if (wd || wk) chosen.set(plan.ratePlanId, { plan, wd, wk });
        else untouched++;
      }
    }
  }
  if (faults.length > 0) {
    const message =
      faults.length === 1 ? (faults[0] as PriceFault).message : CHANGE_TEXTS.someRatePlans(faults.length);
    return refuse(message, { data: faults });
  }
  // Plans without typed prices are counted only to tell "nothing changed" from an empty list.
  if (chosen.size === 0) return refuse(untouched > 0 ? CHANGE_TEXTS.unchanged : CHANGE_TEXTS.empty);
  const days = dayList(range.from, range.to);
  // Counts every day of the range, even those that later yield no item because no price was typed
  // for their kind of day.
  if (chosen.size * days.length > MAX_ITEMS) return refuse(CHANGE_TEXTS.tooMany);
  const weekend = valence.weekend(hotelId);
  // Worked out once and read by position, so it must stay in step with the list of days.
  const weekendDay = days.map((day) => weekend.has(weekdayOf(day)));
  const items: ChangeItem[] = [];
  for (const { plan, wd, wk } of chosen.values()) {
    const dayPrices = rule
      ? new Map(
          valence
            .dayPrices(plan.ratePlanId, plan.commissionRate, range.from, range.to)
            .map((d) => [d.day, d]),
        )
      : undefined;
    days.forEach((day, i) => {
      let after: PriceValues;
      if (rule) {
        // A day with no stored prices enters the rule with sale and floor both 0.
        after = applyRule(rule, dayPrices?.get(day) ?? { sale: 0, floor: 0 }, plan.commissionRate);
      } else {
        const typed = weekendDay[i] ? wk : wd;
        // Leaves out this day only; the plan's other days still get their items.
        if (!typed) return;
        after = { salesAmount: typed[0], lowestPrice: typed[1] };
      }
      const { salesAmount } = after;
      // Built anew for each item because the resulting price can differ by day. An amount left
      // blank is recorded as 0.
      const detail: Record<string, unknown> = unified
        ? {
            tdQty: '统一改价',
            choosePriceType: form.choosePriceType ?? '',
            transFormResults: form.transformResults ?? '',
            amount: form.tdAmount === '' || form.tdAmount === undefined ? 0 : form.tdAmount,
            price: salesAmount,
            commissionRate: plan.commissionRate,
          }
        : { tdQty: '分开改价', price: salesAmount, commissionRate: plan.commissionRate };
      items.push({ ratePlanId: plan.ratePlanId, day, after, detail });
    });
    await breathe();
  }
  // Only kinds of day the change does not cover were changed (weekend prices for working days alone).
  if (items.length === 0) return refuse(CHANGE_TEXTS.unchanged);
  return accepted(ctx, {
    hotelId,
    accountId,
    editType: '2',
    executionDate: range.from === range.to ? range.from : `${range.from}_${range.to}`,
    request: body,
    items,
  });
}
