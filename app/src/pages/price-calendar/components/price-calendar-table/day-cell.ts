// The grid's day cells. A big hotel opened out draws some fifteen thousand of them, so a cell is
// one plain element drawn from a ready view: no component, no watcher, no handler of its own. A
// line of cells is one stateless component. Bars, switches and the "满" bar are painted by CSS on
// the cell itself; taps are read once at the grid from the cell's data-tap mark and its indices.
import { h, type FunctionalComponent, type VNode } from 'vue';
import type { BarView, FlagView, RatePlanCellView } from './grid-rules';

function barCell(view: BarView, index: number, pale: boolean, tap: string | undefined): VNode {
  return h('div', {
    class: pale ? 'pc-cell pc-day-bar pc-day-bar--pale' : 'pc-cell pc-day-bar',
    style: { '--fill': String(view.fill), '--colour': view.colour },
    'data-tap': tap,
    'data-col': index,
  });
}

function flagCell(view: FlagView, index: number): VNode {
  return h(
    'div',
    {
      class: view.on ? 'pc-cell pc-switch pc-switch--on' : 'pc-cell pc-switch',
      'data-tap': 'flag',
      'data-d': index,
    },
    view.label,
  );
}

function ratePlanCell(view: RatePlanCellView, rp: number, index: number): VNode {
  const marks = { 'data-tap': 'cell', 'data-rp': rp, 'data-d': index };
  if (view.kind === 'closed') return h('div', { class: 'pc-cell pc-switch', ...marks }, '关');
  if (view.kind === 'full') return h('div', { class: 'pc-cell pc-full', ...marks }, '满');
  // Quantity over price in one element: a tap on its lower half is a tap on the price.
  const price = view.price === undefined ? '' : `\n${view.price}`;
  const priced = view.price === undefined ? 'pc-cell pc-rp' : 'pc-cell pc-rp pc-rp--priced';
  if (!view.reserved) return h('div', { class: priced, ...marks }, view.quantity + price);
  return h('div', { class: priced, ...marks }, [
    view.quantity,
    h('span', { class: 'pc-reserved' }, view.reserved),
    '间' + price,
  ]);
}

type CellsProps =
  | { kind: 'bar'; views: readonly BarView[]; pale: readonly boolean[]; tap?: string }
  | { kind: 'flag'; views: readonly FlagView[] }
  | { kind: 'rp'; views: readonly RatePlanCellView[]; rp: number };

/** One line's day cells. */
export const DayCells: FunctionalComponent<CellsProps> = (props) => {
  if (props.kind === 'bar')
    return props.views.map((v, i) => barCell(v, i, props.pale[i] ?? false, props.tap));
  if (props.kind === 'flag') return props.views.map(flagCell);
  return props.views.map((v, i) => ratePlanCell(v, props.rp, i));
};
DayCells.props = ['kind', 'views', 'pale', 'tap', 'rp'];
