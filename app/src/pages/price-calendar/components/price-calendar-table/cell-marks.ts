// The live calendar's marks on the rate plan day cells: a quiet "处理中" while a change of the day is
// in flight, "失败" once its channel refused it (a tap opens the operation's detail). The screen
// hands the grid a lookup; the grid gives each rate plan line the marks of its days.
import './cell-marks.css';

export interface DayMark {
  state: 'pending' | 'failed';
  transCode: string;
  channelCode: string;
}

/** The mark of a rate plan's day, by channel, OTA room type, rate plan and day. */
export type DayMarkLookup = (
  channelCode: unknown,
  otaMatCode: unknown,
  rpCode: unknown,
  day: unknown,
) => DayMark | undefined;
