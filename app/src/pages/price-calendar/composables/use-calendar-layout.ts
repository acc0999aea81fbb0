// The calendar screen's size: the layout's own width and height (in the turned layout the window's
// width is its height), whether it lies in landscape, and the room the grid keeps below its footer
// for the bottom sheet that lies over the calendar area's end.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { orientationState } from '@/platform/device';
import { rpxToCalc } from '@/styles/rpx';

export function useCalendarLayout(paddingBottom: Ref<string>, sheetElement: Ref<HTMLElement | null>) {
  const windowSize = ref({ width: window.innerWidth, height: window.innerHeight });
  function measureWindow(): void {
    windowSize.value = { width: window.innerWidth, height: window.innerHeight };
  }
  window.addEventListener('resize', measureWindow);
  onBeforeUnmount(() => window.removeEventListener('resize', measureWindow));

  /** The layout's own size: in the turned layout the window's width is its height. */
  const layout = computed(() =>
    orientationState.rotated
      ? { width: windowSize.value.height, height: windowSize.value.width }
      : windowSize.value,
  );
  const landscape = computed(() => layout.value.width > layout.value.height);
  // The screen is exactly as high as the layout; the calendar area takes what the bars leave.
  const screenHeight = computed(() => `${layout.value.height}px`);

  // The grid's room below its footer is the larger of 90 layout units per bed-type row and the
  // sheet's own height, so the last row and the footer scroll clear of the sheet also while it
  // shows every bed type.
  const sheetHeight = ref(0);
  const sheetObserver = new ResizeObserver((entries) => {
    const box = entries[0]?.borderBoxSize?.[0];
    sheetHeight.value = Math.ceil(
      box ? box.blockSize : (entries[0]?.target.getBoundingClientRect().height ?? 0),
    );
  });
  watch(
    () => sheetElement.value,
    (element, previous) => {
      if (previous) sheetObserver.unobserve(previous);
      if (element) sheetObserver.observe(element);
    },
  );
  onBeforeUnmount(() => sheetObserver.disconnect());
  const gridPaddingBottom = computed(() =>
    landscape.value ? '0px' : `max(${rpxToCalc(paddingBottom.value || '0rpx')}, ${sheetHeight.value}px)`,
  );

  return { layout, landscape, screenHeight, gridPaddingBottom };
}
