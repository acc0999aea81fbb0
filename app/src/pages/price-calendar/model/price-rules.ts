// Sale and floor price of a rate plan: the hotel receives the floor price, the guest pays the sale
// price, and for a channel commission rate r, floor = sale × (1 − r). A rate of 1 (or more) leaves
// nothing to derive a sale price from, so every division by (1 − r) is guarded and says so instead
// of producing Infinity or NaN.
import { numberOf, textOf as text } from '@/libs/read';

/** Rounds half away from zero on the decimal digits as written (1.005 → 1.01, not 1). */
export function roundTo(value: number, places: number): number {
  if (!Number.isFinite(value)) return 0;
  const factor = 10 ** places;
  const scaled = Number((Math.abs(value) * factor).toPrecision(15));
  const rounded = Math.round(scaled) / factor;
  return value < 0 ? -rounded : rounded;
}

/** A number as the screen writes it: at most two decimals, no trailing zeros. */
export function decimalText(value: number): string {
  return String(roundTo(value, 2));
}

// A price or rate read from an input or an answer: empty, missing or not a number counts as 0.
export { numberOf };

/** Whether a floor price can be turned back into a sale price at this commission rate. */
export function canDeriveSale(rate: unknown): boolean {
  return numberOf(rate) < 1;
}

/** 0.15 → "15%", 0.1234 → "12.34%". */
export function commissionPercent(rate: unknown): string {
  return `${decimalText(100 * numberOf(rate))}%`;
}

export function floorFromSale(sale: number, rate: unknown): number {
  return roundTo(sale * (1 - numberOf(rate)), 2);
}

/** undefined when the rate is 1 or more: no sale price gives that floor price. */
export function saleFromFloor(floor: number, rate: unknown, places: number): number | undefined {
  if (!canDeriveSale(rate)) return undefined;
  return roundTo(floor / (1 - numberOf(rate)), places);
}

export interface PricePair {
  sale: number | string;
  floor: number | string;
}

/** A typed sale price is cut to a whole number towards zero; the floor price follows from it. */
export function onSaleTyped(typed: unknown, rate: unknown): { sale: number; floor: number } {
  const sale = Math.trunc(numberOf(typed));
  return { sale, floor: floorFromSale(sale, rate) };
}

/**
 * A typed floor price stays as typed; the sale price follows, rounded to a whole number (halves
 * up). At a rate of 1 or more the sale price keeps what it held.
 */
export function onFloorTyped<Sale extends number | string>(
  typed: string,
  rate: unknown,
  sale: Sale,
): { floor: string; sale: Sale | number } {
  const derived = saleFromFloor(numberOf(typed), rate, 0);
  return { floor: typed, sale: derived === undefined ? sale : derived };
}

export type ChoosePrice = '销售价' | '底价';
export type TransformResult = '加价' | '减价' | '固定价';

/**
 * "销售价加价10,佣金率15%,底价预计增加8.5": what the uniform rule does to the other price of one
 * rate plan. With the floor price as base and a rate of 1 or more the change of the sale price
 * cannot be foreseen and reads "无法计算".
 */
export function descriptionLine(
  choosePriceType: ChoosePrice,
  transformResults: TransformResult,
  tdAmount: unknown,
  rate: unknown,
): string {
  const r = numberOf(rate);
  const amount = numberOf(tdAmount);
  const other = choosePriceType === '销售价' ? '底价' : '销售价';
  const verb = transformResults === '加价' ? '增加' : transformResults === '减价' ? '减少' : '';
  let diff: string;
  if (choosePriceType === '销售价') diff = decimalText(Math.max(0, amount * (1 - r)));
  else diff = r < 1 ? decimalText(Math.max(0, amount / (1 - r))) : '无法计算';
  return `${choosePriceType}${transformResults}${text(tdAmount)},佣金率${Math.round(roundTo(100 * r, 6))}%,${other}预计${verb}${diff}`;
}
