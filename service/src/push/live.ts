// The live calendar's push: an operation's cells go out as in flight once it is recorded, each
// item's day with its new values once its channel has answered, and days a channel's extranet
// changed as they now stand. The gateway sends the frames to the devices working on the hotel.
import type { FastifyInstance } from 'fastify';
import type { ValenceFrame } from '@tovira/contract';
import type { ServiceContext } from '../context.ts';
import { DAYS_CHANGED, ITEMS_SETTLED, OPERATION_RECORDED, type ChangedDays } from '../domain/events.ts';
import { currentDays, operationCells, settledDays } from '../domain/live-calendar.ts';

/** ctx.events event carrying a ValenceFrame for the gateway. */
export const LIVE_FRAME = 'push-live';

/** Items of one frame at most: a whole hotel's change goes out in several. */
const FRAME_ITEMS = 500;

export function registerLivePush(app: FastifyInstance, ctx: ServiceContext): void {
  const send = (frame: ValenceFrame) => ctx.events.emit(LIVE_FRAME, frame);
  const guarded =
    <A extends unknown[]>(what: string, fn: (...args: A) => void) =>
    (...args: A) => {
      try {
        if (ctx.db.open) fn(...args);
      } catch (err) {
        // The calendar on the devices misses a step; the change itself is stored and goes on.
        app.log.error({ err }, what);
      }
    };

  const onRecorded = guarded('live pending frame failed', (transCode: string) => {
    const cells = operationCells(ctx.db, transCode);
    if (!cells || cells.ratePlans.length === 0) return;
    const { hotelId, ratePlans, days } = cells;
    send({ type: 'valence', hotelId, transCode, pending: { ratePlans, days } });
  });

  const onSettled = guarded('live settled frame failed', (itemIds: number[]) => {
    for (const group of settledDays(ctx.db, itemIds)) {
      for (let i = 0; i < group.settled.length; i += FRAME_ITEMS) {
        send({
          type: 'valence',
          hotelId: group.hotelId,
          transCode: group.transCode,
          settled: group.settled.slice(i, i + FRAME_ITEMS),
        });
      }
    }
  });

  const onChanged = guarded('live extranet frame failed', (changed: ChangedDays) => {
    const settled = currentDays(ctx.db, changed.hotelId, changed.cells);
    if (settled.length > 0) send({ type: 'valence', hotelId: changed.hotelId, transCode: '', settled });
  });

  ctx.events.on(OPERATION_RECORDED, onRecorded);
  ctx.events.on(ITEMS_SETTLED, onSettled);
  ctx.events.on(DAYS_CHANGED, onChanged);
  app.addHook('onClose', () => {
    ctx.events.off(OPERATION_RECORDED, onRecorded);
    ctx.events.off(ITEMS_SETTLED, onSettled);
    ctx.events.off(DAYS_CHANGED, onChanged);
  });
}
