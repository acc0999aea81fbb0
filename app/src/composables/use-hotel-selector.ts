// Choosing another hotel of the session from a screen: the session store switches (the service
// issues a token for the hotel), and the screen loads its data for the new hotel.
import { computed } from 'vue';
import type { HotelEntity } from '@tovira/contract';
import { useBaseStore } from '@/store/modules/base';

export interface HotelSelectorOptions {
  /** Loads the screen anew once the session works on the chosen hotel; left out, nothing is loaded. */
  reload?(): void | Promise<void>;
}

export function useHotelSelector(options: HotelSelectorOptions = {}) {
  const base = useBaseStore();
  const hotels = computed<HotelEntity[]>(() => base.hotelEntity);
  const currentId = computed(() => base.entityId);
  const currentName = computed(() => base.entityName);

  /**
   * Switches to the hotel and reloads; true when the session now works on it. Choosing the hotel
   * the session is on already, or a switch the service refused, changes nothing.
   */
  async function choose(entityId: HotelEntity['entityId']): Promise<boolean> {
    if (entityId === base.entityId) return false;
    const tokenBefore = base.token;
    try {
      await base.ChangeEntity({ entityId });
    } catch {
      // The session stays as it was; the HTTP client has said what went wrong.
    }
    if (base.token === tokenBefore) return false;
    await options.reload?.();
    return true;
  }

  return { hotels, currentId, currentName, choose };
}
