/*
 * Builds a form of refs, takes a draft of it and restores that draft, whole or in part. The draft
 * must share nothing with the live form, or edits made after it was taken would change it.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { PMSRoomType } from './room-type-tree';
import { formDraft, restoreForm, type PriceEditForm } from './price-edit-form';

function form(): PriceEditForm {
  const entries = [
    { pmsMatName: '标准间', channelName: '携程', otaMatName: '大床', rpCode: 'a', rpName: 'A' },
  ];
  return {
    pmsData: ref(PMSRoomType(entries, true)),
    otaData: ref([]),
    type: ref('PMS'),
    editType: ref('2'),
    executionDate: ref('2026-01-02_2026-01-04'),
    roomStatus: ref('0'),
    limited: ref('1'),
    applicationType: ref(1),
    tdQty: ref(7),
    activeIndex: ref(0),
    workdayPriceType: ref('不同价'),
    showWorkDay: ref(true),
    choosePriceType: ref('底价'),
    transformResults: ref(2),
    tdAmount: ref(30),
  };
}

describe('the edit form kept as a draft', () => {
  it('is plain data that later edits of the form leave as it was, and puts every field back', () => {
    const before = form();
    const draft = formDraft(before);
    // A nested edit, since a shallow copy would pass the tdQty check and still share these tree
    // nodes.
    before.pmsData.value[0]!.childrenList[0]!.childrenList[0]!.wdSalesAmount = 999;
    before.tdQty.value = 0;
    expect(draft.tdQty).toBe(7);

    const after = form();
    after.tdQty.value = 1;
    after.executionDate.value = '2026-02-01';
    after.pmsData.value[0]!.childrenList[0]!.childrenList[0]!.wdSalesAmount = 5;
    restoreForm(after, draft);
    expect(after.tdQty.value).toBe(7);
    expect(after.executionDate.value).toBe('2026-01-02_2026-01-04');
    // The draft's tree had no typed price here. Restoring replaces the whole tree, so the 5 goes
    // instead of being merged in.
    expect(after.pmsData.value[0]!.childrenList[0]!.childrenList[0]!.wdSalesAmount).toBeUndefined();
  });

  it('leaves the fields a draft lacks as they are', () => {
    const target = form();
    // Only names present in the draft are written, so tdAmount keeps its 30.
    restoreForm(target, { editType: '1' });
    expect([target.editType.value, target.tdAmount.value, target.choosePriceType.value]).toEqual([
      '1',
      30,
      '底价',
    ]);
  });
});
