// Helpers of the operation log journeys: arranging a hotel's recorded changes in the service's
// database, reading the log through the API, and a finger pulling a screen down.
import type { Page } from '@playwright/test';
import { apiGet, expect, type ServiceHandle } from '../fixtures/index.ts';
import { tallyOperation } from '../../service/src/domain/log-counts.ts';

export const LOG_ROUTE = '/pages/price-calendar/operation-log';
export const DETAIL_ROUTE = '/pages/price-calendar/operation-log-detail';

export interface ItemSpec {
  channel: '110' | '2' | '102';
  result: '成功' | '失败' | '审核中';
  pms?: string;
  ota?: string;
  rp?: string;
  message?: string;
  before?: string;
  after?: string;
  detail?: Record<string, unknown>;
  ratePlanId?: number;
  day?: string;
  reviewStatus?: string;
}

export interface OperationSpec {
  transCode: string;
  kind: '房态' | '房价';
  crtTime: string;
  executionDate?: string;
  biComment?: string;
  items: ItemSpec[];
}

/** Removes every recorded change of the hotel, so a journey sees only what it writes. */
export function clearOperations(service: ServiceHandle, hotelId: number): void {
  const db = service.server.ctx.db;
  db.prepare(
    'DELETE FROM operation_items WHERE operation_id IN (SELECT id FROM operations WHERE hotel_id = ?)',
  ).run(hotelId);
  db.prepare('DELETE FROM operations WHERE hotel_id = ?').run(hotelId);
}

/** Writes a change with its items as the service records one, with the log's counts of them. */
export function writeOperation(service: ServiceHandle, hotelId: number, op: OperationSpec): void {
  const db = service.server.ctx.db;
  const id = Number(
    db
      .prepare(
        `INSERT INTO operations (trans_code, hotel_id, edit_type, trans_name, execution_date, request, crt_name, crt_time, bi_comment)
         VALUES (?, ?, ?, ?, ?, '{}', '王经理', ?, ?)`,
      )
      .run(
        op.transCode,
        hotelId,
        op.kind === '房态' ? '1' : '2',
        op.kind,
        op.executionDate ?? op.crtTime.slice(0, 10),
        op.crtTime,
        op.biComment ?? '',
      ).lastInsertRowid,
  );
  for (const item of op.items) {
    db.prepare(
      `INSERT INTO operation_items (operation_id, channel_code, pms_mat_name, ota_mat_name, rp_name, result, message,
                                    before_value, after_value, detail, rate_plan_id, day, review_status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      item.channel,
      item.pms ?? '标准大床房',
      item.ota ?? '高级大床房',
      item.rp ?? '含早',
      item.result,
      item.message ?? '',
      item.before ?? '',
      item.after ?? '',
      JSON.stringify(item.detail ?? {}),
      item.ratePlanId ?? null,
      item.day ?? null,
      item.reviewStatus ?? item.result,
    );
  }
  tallyOperation(db, id);
}

export interface LogEntry {
  transCode: string;
  channelCode: string;
  successQty: number;
  errorQty: number;
  underReviewQty: number;
  /** 1 while the operation may be started again. */
  again?: number;
}

/** The log as the service answers it for these filters. */
export async function serviceLog(
  page: Page,
  service: ServiceHandle,
  query: { type: string; status: string; dealer: string; date: string },
): Promise<LogEntry[]> {
  const answer = await apiGet<{ data: { log: LogEntry[] } }>(
    page,
    service,
    '/otaAppValence/operationLog',
    query,
  );
  return answer.data.log;
}

export function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A finger drags the screen down from near its top and lets go. */
export async function pullDown(page: Page): Promise<void> {
  // A screen still sliding in takes no pull.
  await expect(page.locator('.page--sliding')).toHaveCount(0);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
  await touch('touchStart', 260);
  for (let y = 270; y <= 600; y += 15) await touch('touchMove', y);
  await touch('touchEnd', 600);
  await cdp.detach();
}
