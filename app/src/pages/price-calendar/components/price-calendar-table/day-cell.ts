// The grid's day cells. A big hotel opened out draws some ten thousand of them, so they are
// stateless function components that draw a ready view model: no instance, no watcher, no handler.
// Taps are read once at the grid from the data-tap mark and the indices on the element.
import { h, type FunctionalComponent } from 'vue';
import type { BarView, FlagView, RatePlanCellView } from './grid-rules';

type Marks = Record<string, string | number | undefined>;

/** A display-only copy of the labelled switch: the grid's flags are drawn, never toggled in place. */
function pill(on: boolean, label: string) {
  return h('span', { class: on ? 'pc-pill pc-pill--on' : 'pc-pill' }, [
    h('span', { class: 'pc-pill__label' }, label),
    h('span', { class: 'pc-pill__knob' }),
  ]);
}

function bar(view: BarView) {
  return h('span', { class: 'pc-bar' }, [
    h('span', { class: 'pc-bar__fill', style: { width: `${view.fill}%`, background: view.colour } }),
  ]);
}

/** An occupancy bar of a room-type or bed-type day. */
export const OccupancyCell: FunctionalComponent<{ view: BarView; marks?: Marks; pale?: boolean }> = (props) =>
  h(
    'div',
    { class: props.pale ? 'pc-cell pc-cell--bar pc-cell--pale' : 'pc-cell pc-cell--bar', ...props.marks },
    [bar(props.view)],
  );
OccupancyCell.props = ['view', 'marks', 'pale'];

/** A channel's open flag on one day. */
export const FlagCell: FunctionalComponent<{ view: FlagView; marks?: Marks }> = (props) =>
  h('div', { class: 'pc-cell pc-cell--flag', ...props.marks }, [pill(props.view.on, props.view.label)]);
FlagCell.props = ['view', 'marks'];

/** A rate plan's day: closed, full, or its quantity with the price below. */
export const DayCell: FunctionalComponent<{ view: RatePlanCellView; rp: number; d: number }> = (props) => {
  const view = props.view;
  const at = { 'data-rp': props.rp, 'data-d': props.d };
  if (view.kind === 'closed')
    return h('div', { class: 'pc-cell pc-cell--rp', 'data-tap': 'qty', ...at }, [pill(false, '关')]);
  if (view.kind === 'full')
    return h('div', { class: 'pc-cell pc-cell--rp' }, [
      h('span', { class: 'pc-full', 'data-tap': 'qty', ...at }, '满'),
    ]);
  const quantity = view.reserved
    ? [view.quantity, h('span', { class: 'pc-reserved' }, view.reserved), '间']
    : view.quantity;
  return h('div', { class: 'pc-cell pc-cell--rp' }, [
    h('span', { class: 'pc-qty', 'data-tap': 'qty', ...at }, quantity),
    view.price === undefined
      ? null
      : h('span', { class: 'pc-price', 'data-tap': 'price', ...at }, view.price),
  ]);
};
DayCell.props = ['view', 'rp', 'd'];
