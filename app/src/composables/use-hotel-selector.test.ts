/*
 * Drives the selector against a real base store in which only ChangeEntity is replaced. The token
 * decides each outcome: a new one leads to a reload and true, an unchanged one to neither.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useBaseStore } from '@/store/modules/base';
import { useHotelSelector } from './use-hotel-selector';

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
});

describe('useHotelSelector', () => {
  it('reloads the screen only after a switch the service took', async () => {
    const base = useBaseStore();
    base.SET_TOKEN('t1');
    base.SET_ENTITY_ID(1);
    // The service's answer is stood in for: a switch it takes issues a new token, a refusal none.
    let refuse = false;
    base.ChangeEntity = async ({ entityId }) => {
      // The rejection is swallowed by choose, which then finds the token still t-2 and answers
      // false.
      if (refuse) throw undefined;
      base.SET_TOKEN(`t-${String(entityId)}`);
      base.SET_ENTITY_ID(entityId);
    };
    const reload = vi.fn();
    const selector = useHotelSelector({ reload });

    // Hotel 1 is already current, so choose returns before it calls ChangeEntity.
    expect(await selector.choose(1)).toBe(false);
    expect(reload).not.toHaveBeenCalled();

    expect(await selector.choose(2)).toBe(true);
    expect(selector.currentId.value).toBe(2);
    expect(reload).toHaveBeenCalledTimes(1);

    refuse = true;
    expect(await selector.choose(3)).toBe(false);
    expect(selector.currentId.value).toBe(2);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
