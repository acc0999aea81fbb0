// A month of status and price changes of a hotel, with their outcome per rate plan and the notices
// the channels sent about them.
import { addDays, dateTimeOf } from '../../time.ts';
import { ACCOUNTS, CHANNELS, type Channel, type HotelState } from './catalogue.ts';
import { shuffled, type SeedWriter } from './writer.ts';

/** Status and price changes of the last month with their outcome per rate plan, and their notices. */
export function writeOperations(seed: SeedWriter, hotel: HotelState): void {
  const rng = seed.rng;
  const plan = hotel.plan;
  const account = ACCOUNTS.find((a) => a.id === plan.accountId) as (typeof ACCOUNTS)[number];
  const times = Array.from(
    { length: 24 },
    () => seed.now.getTime() - rng.int(10, 30 * 24 * 60) * 60_000,
  ).sort((a, b) => a - b);
  for (const time of times) {
    const crtTime = dateTimeOf(new Date(time));
    const editType = rng.chance(0.5) ? '1' : '2';
    const transName = editType === '1' ? '房态' : '房价';
    const firstDay = addDays(crtTime.slice(0, 10), rng.int(0, 20));
    const executionDate = rng.chance(0.5) ? firstDay : `${firstDay}_${addDays(firstDay, rng.int(1, 10))}`;
    const unified = editType === '2' && rng.chance(0.4);
    const rooms = shuffled(rng, hotel.rooms).slice(0, rng.int(1, 2));
    const items: {
      channel: Channel;
      ratePlanId: number;
      pms: string;
      ota: string;
      rp: string;
      result: string;
      detail: Record<string, unknown>;
    }[] = [];
    const recent = seed.now.getTime() - time < 2 * 3600_000;
    for (const room of rooms) {
      for (const ota of room.otaRooms) {
        for (const rp of ota.ratePlans.slice(0, rng.int(1, ota.ratePlans.length))) {
          const result =
            recent && rng.chance(0.5)
              ? '审核中'
              : rng.chance(0.8)
                ? '成功'
                : rng.chance(0.5)
                  ? '失败'
                  : '审核中';
          const detail: Record<string, unknown> =
            editType === '1'
              ? { tdQty: rng.int(0, 10), roomStatus: rng.pick([0, 1, 2]), limited: rng.pick(['0', '1']) }
              : unified
                ? {
                    tdQty: '统一改价',
                    choosePriceType: rng.pick(['销售价', '底价']),
                    transFormResults: rng.pick(['加价', '减价', '固定价']),
                    amount: rng.pick([10, 20, 30, 50, 288]),
                  }
                : {
                    tdQty: '分开改价',
                    price: room.basePrice + rng.int(-5, 8) * 10,
                    commissionRate: hotel.commission.get(ota.channel.code) ?? 0.15,
                  };
          items.push({
            channel: ota.channel,
            ratePlanId: rp.id,
            pms: room.name,
            ota: ota.name,
            rp: rp.name,
            result,
            detail,
          });
        }
      }
    }
    if (items.length === 0) continue;
    const transCode = `OP${plan.id}${String(seed.sequence('operation')).padStart(7, '0')}`;
    const failed = items.some((i) => i.result === '失败');
    const operationId = seed.insert('operations', {
      trans_code: transCode,
      hotel_id: plan.id,
      account_id: account.id,
      edit_type: editType,
      trans_name: transName,
      execution_date: executionDate,
      request: JSON.stringify({ editType, executionDate, ratePlanIds: items.map((i) => i.ratePlanId) }),
      crt_name: account.nickname,
      crt_time: crtTime,
      bi_comment: failed ? '部分房型提交失败：渠道接口超时，请稍后重新发起' : '',
    });
    for (const item of items) {
      seed.insert('operation_items', {
        operation_id: operationId,
        channel_code: item.channel.code,
        rate_plan_id: item.ratePlanId,
        pms_mat_name: item.pms,
        ota_mat_name: item.ota,
        rp_name: item.rp,
        result: item.result,
        message: item.result === '失败' ? '渠道接口超时' : '',
        detail: JSON.stringify(item.detail),
        settled_at: item.result === '审核中' ? null : dateTimeOf(new Date(time + rng.int(1, 30) * 60_000)),
      });
    }
    for (const channel of CHANNELS) {
      const own = items.filter((i) => i.channel.code === channel.code);
      if (own.length === 0) continue;
      const names = [...new Set(own.map((i) => i.ota))].join('、');
      const outcome = own.every((i) => i.result === '成功')
        ? '修改成功'
        : own.some((i) => i.result === '失败')
          ? '部分修改失败'
          : '审核中';
      seed.notice({
        hotelId: plan.id,
        transType: editType === '1' ? 3 : 4,
        transName,
        crtTime,
        isRead: recent ? 0 : 1,
        refCode: transCode,
        title: `${transName}修改结果`,
        body: {
          message: `【${channel.name}】【${names}】${transName}${outcome}（${executionDate}）`,
          channelName: channel.name,
          channelCode: channel.code,
          transCode,
        },
      });
    }
  }
}
