// What a channel row's lines show, worked out once per channel row the service sent and only when
// one of its lines is first drawn: a big hotel opened out has more rows than the screen ever shows.
import { channelLogo } from '@/libs/channels';
import {
  flagCell,
  labelInitials,
  listOf,
  ratePlanCell,
  textOf,
  type ChannelRowData,
} from '../../model/grid-rules';
import type { FlagView, RatePlanCellView } from '../../model/grid-rules';

export interface RatePlanLine {
  name: string;
  initials: string[];
  cells: RatePlanCellView[];
}

export interface ChannelLineView {
  logo: string;
  name: string;
  flags: FlagView[];
  lines: RatePlanLine[];
}

function channelView(channel: ChannelRowData): ChannelLineView {
  const flags = listOf(channel.otaRoomType).map((_flag, i) => flagCell(channel, i));
  const lines = listOf<Record<string, unknown>>(channel.rpList).map((rp) => ({
    name: textOf(rp?.rpName),
    initials: labelInitials(rp?.productLabel),
    cells: listOf(rp?.date).map(ratePlanCell),
  }));
  return { logo: channelLogo(channel.channelName) ?? '', name: textOf(channel.otaMatName), flags, lines };
}

/** A cache of views by channel row: a reload brings new rows, and the old views go with the old rows. */
export function channelViews(): (channel: ChannelRowData) => ChannelLineView {
  const views = new WeakMap<object, ChannelLineView>();
  return (channel) => {
    let view = views.get(channel);
    if (!view) {
      view = channelView(channel);
      views.set(channel, view);
    }
    return view;
  };
}
