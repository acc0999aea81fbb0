/*
 * Checks both directions of the weekend text: ticked days to stored text, and stored text to
 * ticked days.
 */
import { describe, expect, it } from 'vitest';
import { checkedFromList, joinChecked, splitDefinition } from './weekend-define';

describe('weekend definition', () => {
  it.each([
    [['周日', '周六'], '周六,周日'],
    [['周五', '周一', '周三'], '周一,周三,周五'],
    [['周日', '周六', '周五', '周四', '周三', '周二', '周一'], '周一,周二,周三,周四,周五,周六,周日'],
    [[], ''],
    [['周六', '周六'], '周六'],
    [['星期六', 'Sat', '周六'], '周六'],
  ])('ticked %j is saved as %j', (ticked, saved) => {
    // A repeated '周六' is written once, and names outside the seven are left out.
    expect(joinChecked(ticked)).toBe(saved);
  });

  it.each([
    ['周六,周日', ['周六', '周日']],
    ['周日,周五', ['周五', '周日']],
    ['', []],
    ['周八,,周日', ['周日']],
    [' 周六 ,周日', ['周六', '周日']],
  ])('opening with %j ticks %j', (definition, ticked) => {
    // `splitDefinition` leaves the blanks around ' 周六 ' in place; `checkedFromList` trims them
    // before matching.
    expect(checkedFromList(splitDefinition(definition))).toEqual(ticked);
  });

  it.each([null, undefined, 5, { a: 1 }])('a stored value %j that is not a text ticks nothing', (value) => {
    expect(checkedFromList(splitDefinition(value))).toEqual([]);
    // Passed directly, the value meets the list check in `checkedFromList` itself.
    expect(checkedFromList(value)).toEqual([]);
  });
});
