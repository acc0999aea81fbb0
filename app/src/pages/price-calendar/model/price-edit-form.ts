// The edit screen's form as one record of its fields, so that an edit the end of the session
// interrupted can be kept as plain data and put back as it was after a new sign-in.
import type { Ref } from 'vue';
import { deepClone } from '@/utils/clone';
import type { ChoosePrice } from './price-rules';
import type { Grouping, RoomTypeTree } from './tree-rules';

export interface PriceEditForm {
  pmsData: Ref<RoomTypeTree>;
  otaData: Ref<RoomTypeTree>;
  type: Ref<Grouping>;
  editType: Ref<'1' | '2'>;
  executionDate: Ref<string>;
  roomStatus: Ref<'2' | '1' | '0'>;
  limited: Ref<'0' | '1'>;
  applicationType: Ref<0 | 1>;
  tdQty: Ref<number>;
  activeIndex: Ref<0 | 1>;
  workdayPriceType: Ref<'统一价' | '不同价'>;
  showWorkDay: Ref<boolean>;
  choosePriceType: Ref<ChoosePrice>;
  transformResults: Ref<number>;
  tdAmount: Ref<number>;
}

/** The form's values as plain data. */
export function formDraft(form: PriceEditForm): Record<string, unknown> {
  return deepClone(Object.fromEntries(Object.entries(form).map(([name, field]) => [name, field.value])));
}

/** Puts back the values a draft holds; fields it lacks keep theirs. */
export function restoreForm(form: PriceEditForm, draft: Record<string, unknown>): void {
  const fields: Record<string, { value: unknown }> = { ...form };
  for (const [name, field] of Object.entries(fields)) if (name in draft) field.value = draft[name];
}
