// A change that the end of the session stopped before it was sent is kept as a draft: after the
// next sign-in the edit screen opens again with it, in the hotel it was made for.
import { useBaseStore } from '@/store/modules/base';
import { useChannelStore } from '@/store/modules/channel';
import { pendingEditDraft, takeEditDraft } from '@/store/edit-draft';
import { navigateTo, switchTab } from '@/platform/navigation';

/** Opens the interrupted edit again, in the hotel it was made for; false when that cannot be. */
export async function resumeEdit(): Promise<boolean> {
  const base = useBaseStore();
  const channel = useChannelStore();
  const draft = pendingEditDraft();
  if (!draft) return false;
  const hotels = Array.isArray(base.hotelEntity) ? base.hotelEntity : [];
  let ready = hotels.some((hotel) => hotel.entityId === draft.hotelId);
  if (ready && base.entityId !== draft.hotelId) {
    ready = await base.ChangeEntity({ entityId: draft.hotelId as never }).then(
      () => true,
      () => false,
    );
  }
  if (!ready) {
    // Another account, or a hotel out of reach: the edit is not kept for anyone else.
    takeEditDraft();
    return false;
  }
  await switchTab('/pages/home/index');
  channel.SET_ROOM_LIST(draft.roomList as never);
  channel.SET_ROOM_INFO(draft.roomInfo as never);
  // The edit screen takes the draft as it opens.
  await navigateTo('/pages/price-calendar/price-edit?resume=1');
  return true;
}
