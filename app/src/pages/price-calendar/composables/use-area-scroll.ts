// The calendar area and the bottom sheet scroll sideways together: whichever of the two the finger
// touched last leads the other. A touch movement at the grid's top arms the area's pull-to-reload,
// any scroll disarms it, so a pull reloads only where the grid does not scroll.
import { ref, type Ref } from 'vue';

export function useAreaScroll(area: Ref<HTMLElement | null>, sheet: Ref<HTMLElement | null>) {
  const pullEnabled = ref(false);
  let leader: 'area' | 'sheet' = 'area';

  function lead(which: 'area' | 'sheet'): void {
    leader = which;
  }

  function onAreaScroll(): void {
    pullEnabled.value = false;
    if (leader === 'area' && sheet.value && area.value) sheet.value.scrollLeft = area.value.scrollLeft;
  }

  function onSheetScroll(): void {
    if (leader === 'sheet' && sheet.value && area.value) area.value.scrollLeft = sheet.value.scrollLeft;
  }

  function onAreaTouchMove(): void {
    if (area.value && area.value.scrollTop <= 0) pullEnabled.value = true;
  }

  return { pullEnabled, lead, onAreaScroll, onSheetScroll, onAreaTouchMove };
}
