// What a price change sets on each day of a rate plan. A uniform rule ("统一改价") works on each
// day's own price, so days that held different prices keep their differences. Prices typed per
// rate plan ("分开改价") set the days of their kind (working days, weekend days); prices equal to
// the ones the app showed before the change were not touched by the operator, and the days they
// stand for keep whatever each of them holds.
import type { PriceChangeRatePlan, UpdateRoomPriceRequest } from '@tovira/contract';
import { cents, floorOf } from './valence-rules.ts';
import type { PriceValues } from './operations.ts';

export interface UniformRule {
  choosePriceType: '销售价' | '底价';
  transformResults: '加价' | '减价' | '固定价';
  amount: number;
}

/** The rule of a uniform change; undefined when the form lacks the price, the rule or the amount. */
export function uniformRuleOf(form: UpdateRoomPriceRequest['formData']): UniformRule | undefined {
  const { choosePriceType, transformResults, tdAmount } = form;
  if (choosePriceType !== '销售价' && choosePriceType !== '底价') return undefined;
  if (transformResults !== '加价' && transformResults !== '减价' && transformResults !== '固定价')
    return undefined;
  if (typeof tdAmount !== 'number') return undefined;
  return { choosePriceType, transformResults, amount: tdAmount };
}

/** Whether the rule can be worked out at this commission rate: a floor price needs a rate below 1. */
export function ruleApplies(rule: UniformRule, commissionRate: number): boolean {
  return rule.choosePriceType === '销售价' || commissionRate < 1;
}

/** The rule applied to one day's prices; the other price follows through the commission rate. */
export function applyRule(
  rule: UniformRule,
  day: { sale: number; floor: number },
  commissionRate: number,
): PriceValues {
  const base = rule.choosePriceType === '销售价' ? day.sale : day.floor;
  const changed =
    rule.transformResults === '加价'
      ? base + rule.amount
      : rule.transformResults === '减价'
        ? Math.max(0, base - rule.amount)
        : rule.amount;
  const value = cents(changed);
  if (rule.choosePriceType === '销售价')
    return { salesAmount: value, lowestPrice: floorOf(value, commissionRate) };
  return { salesAmount: cents(value / (1 - commissionRate)), lowestPrice: value };
}

type Pair = [sale: number, floor: number];

function unchanged(pair: Pair, oldSale: unknown, oldFloor: unknown): boolean {
  return (
    typeof oldSale === 'number' &&
    typeof oldFloor === 'number' &&
    pair[0] === cents(oldSale) &&
    pair[1] === cents(oldFloor)
  );
}

/**
 * The prices a rate plan's element sets on working days and on weekend days; null for a kind the
 * operator left as shown. With one price for all days ("统一价") the operator sees and types the
 * weekday prices only: left as shown, no day changes; changed, every day takes them. Without the
 * prices shown before the change a kind counts as changed.
 */
export function typedPrices(
  rp: PriceChangeRatePlan,
  workdayPriceType: UpdateRoomPriceRequest['formData']['workdayPriceType'],
): { wd: Pair | null; wk: Pair | null } {
  const wd: Pair = [cents(rp.wdSalesAmount), cents(rp.wdLowestPrice)];
  const wdKept = unchanged(wd, rp.oldWdSalesAmount, rp.oldWdLowestPrice);
  if (workdayPriceType === '统一价') return wdKept ? { wd: null, wk: null } : { wd, wk: wd };
  const wk: Pair = [cents(rp.wkSalesAmount), cents(rp.wkLowestPrice)];
  return {
    wd: wdKept ? null : wd,
    wk: unchanged(wk, rp.oldWkSalesAmount, rp.oldWkLowestPrice) ? null : wk,
  };
}
