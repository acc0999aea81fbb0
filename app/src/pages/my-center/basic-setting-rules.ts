// Reading the answers of the basic settings (the service's members may be missing or of the wrong
// type). Every failed load or save of the screen is shown by the cover's one rule (libs/cover-failure).
import type { SalesWarning } from '@tovira/contract';
import { isRecord, numberOf } from '@/libs/read';
import type { LoadType } from '@/libs/failure';

export type { LoadType };

/** Upper limit of the deviation value and of every sales warning line. */
export const WARNING_MAX = 999;
export const WARNING_MIN = 0;

export const SAVED_TEXT = '保存成功';
export const SAVED_TOAST_MS = 1500;
export const REFUSAL_TOAST_MS = 3000;

export interface BasicSettingsValues {
  weekendDefinition: string;
  startPriceWarning: number;
}

/** The settings of getBasicSettings; a hotel without settings (data null or missing) has none and 0. */
export function readBasicSettings(answer: unknown): BasicSettingsValues {
  const data = isRecord(answer) ? answer.data : undefined;
  if (!isRecord(data)) return { weekendDefinition: '', startPriceWarning: 0 };
  return {
    weekendDefinition: typeof data.weekendDefinition === 'string' ? data.weekendDefinition : '',
    startPriceWarning: numberOf(data.startPriceWarning),
  };
}

/**
 * The records of getSalesWarning with the four members the screen keeps. `id`, `bedType` and `srn`
 * go back to the service as they came; only `warningLine` is read as a number, since the number box
 * edits it.
 */
export function readSalesWarnings(answer: unknown): SalesWarning[] {
  const data = isRecord(answer) ? answer.data : undefined;
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((row) => ({
    id: row.id as SalesWarning['id'],
    bedType: (typeof row.bedType === 'string' ? row.bedType : String(row.bedType ?? '')) as string,
    warningLine: numberOf(row.warningLine),
    srn: row.srn as SalesWarning['srn'],
  }));
}
