// The grid's day cells. A big hotel opened out draws some fifteen thousand of them, so a cell is
// one plain element drawn from a ready view: no component, no watcher, no handler of its own. A
// line of cells is one stateless component. Bars, switches and the "满" bar are painted by CSS on
// the cell itself; taps are read once at the grid from the cell's data-tap mark and its indices.
import { h, type FunctionalComponent, type VNode } from 'vue';
import type { BarView, FlagView, RatePlanCellView } from '../../model/grid-rules';
import type { DayMark } from './cell-marks';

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

/** The live mark in the cell's corner: in flight, or failed with the way to its operation. */
function markOf(mark: DayMark): VNode {
  if (mark.state === 'pending')
    return h('span', { class: 'pc-mark pc-mark--pending', 'data-testid': 'cell-pending' }, '处理中');
  return h(
    'span',
    {
      class: 'pc-mark pc-mark--failed',
      role: 'button',
      'aria-label': '修改失败，查看详情',
      'data-testid': 'cell-failed',
      'data-tap': 'mark',
      'data-trans': mark.transCode,
      'data-channel': mark.channelCode,
    },
    '失败',
  );
}

function ratePlanCell(view: RatePlanCellView, rp: number, index: number, mark?: DayMark): VNode {
  const marks = { 'data-tap': 'cell', 'data-rp': rp, 'data-d': index };
  const marked = mark ? ' pc-cell--marked' : '';
  const corner = mark ? [markOf(mark)] : [];
  if (view.kind === 'closed')
    return h('div', { class: 'pc-cell pc-switch' + marked, ...marks }, ['关', ...corner]);
  if (view.kind === 'full')
    return h('div', { class: 'pc-cell pc-full' + marked, ...marks }, ['满', ...corner]);
  // Quantity over price in one element: a tap on its lower half is a tap on the price.
  const price = view.price === undefined ? '' : `\n${view.price}`;
  const priced = (view.price === undefined ? 'pc-cell pc-rp' : 'pc-cell pc-rp pc-rp--priced') + marked;
  if (!view.reserved) return h('div', { class: priced, ...marks }, [view.quantity + price, ...corner]);
  return h('div', { class: priced, ...marks }, [
    view.quantity,
    h('span', { class: 'pc-reserved' }, view.reserved),
    '间' + price,
    ...corner,
  ]);
}

type CellsProps =
  | { kind: 'bar'; views: readonly BarView[]; pale: readonly boolean[]; tap?: string }
  | { kind: 'flag'; views: readonly FlagView[] }
  | {
      kind: 'rp';
      views: readonly RatePlanCellView[];
      rp: number;
      /** The live mark of each day, when there is one. */
      marks?: readonly (DayMark | undefined)[];
    };

/** One line's day cells. */
export const DayCells: FunctionalComponent<CellsProps> = (props) => {
  if (props.kind === 'bar')
    return props.views.map((v, i) => barCell(v, i, props.pale[i] ?? false, props.tap));
  if (props.kind === 'flag') return props.views.map(flagCell);
  return props.views.map((v, i) => ratePlanCell(v, props.rp, i, props.marks?.[i]));
};
DayCells.props = ['kind', 'views', 'pale', 'tap', 'rp', 'marks'];
