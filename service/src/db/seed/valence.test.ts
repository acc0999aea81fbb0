/*
 * Starts one test server for the whole suite and checks the rows its database holds by then, with
 * plain SQL instead of calls to the seed code. Both tests only read, so they can share the server
 * and run in either order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer('seed-valence');
});
afterAll(() => server.close());

/**
 * Call this only inside a test, since the server is not assigned until beforeAll has run. T is a
 * cast and does not check the row's shape.
 */
const all = <T>(sql: string) => server.app.ctx.db.prepare(sql).all() as T[];

describe('the demo calendar and history', () => {
  it('has a room type without rooms, whose channel rate plans stay closed', () => {
    const rooms = all<{ srn: number; open: number }>(
      `SELECT r.srn, (SELECT COUNT(*) FROM rate_plan_days d JOIN rate_plans p ON p.id = d.rate_plan_id
                        JOIN ota_room_types o ON o.id = p.ota_room_type_id
                       WHERE o.pms_room_type_id = r.id AND d.room_status = 1) AS open
         FROM pms_room_types r WHERE r.hotel_id = 1 AND r.srn = 0`,
    );
    expect(rooms).toEqual([{ srn: 0, open: 0 }]);
  });

  it('holds operations with all three outcomes, every item with its rate plan, day, reason and values', () => {
    const outcomes = all<{
      result: string;
      review_status: string;
      message: string;
      day: string | null;
      after_value: string;
    }>('SELECT result, review_status, message, day, after_value FROM operation_items');
    // Comparing sets asks for each of the three results at least once and also rejects a fourth.
    expect(new Set(outcomes.map((o) => o.result))).toEqual(new Set(['成功', '失败', '审核中']));
    for (const item of outcomes) {
      expect(item.day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(JSON.parse(item.after_value)).not.toEqual({});
      if (item.result === '失败') {
        expect(['保留房关房失败', '房型匹配错误', '任务超时', '配置错误', '失败']).toContain(
          item.review_status,
        );
        expect(item.message).not.toBe('');
      } else expect(item.review_status).toBe(item.result);
    }
    // Ended operations carry their end; those with items under review stay open, off the engine's schedule.
    const open = all<{ n: number }>(
      `SELECT COUNT(*) AS n FROM operations o WHERE (o.finished_at IS NULL) <>
         EXISTS (SELECT 1 FROM operation_items i WHERE i.operation_id = o.id AND i.settled_at IS NULL)`,
    );
    // The query counts operations whose two signs disagree: finished with an unsettled item, or
    // unfinished with none unsettled.
    expect(open[0]!.n).toBe(0);
    expect(
      all<{ n: number }>('SELECT COUNT(*) AS n FROM operation_items WHERE due_at IS NOT NULL')[0]!.n,
    ).toBe(0);
  });
});
