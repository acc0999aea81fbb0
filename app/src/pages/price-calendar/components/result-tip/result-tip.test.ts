/*
 * Checks the result tip at two levels. The table and the logo case call tipContent directly and
 * look at the text run, the lines and the logo it derives from a result. The cases after them
 * mount the component, hand it a result through its open method and read what lands in the
 * document. The mounted cases share one wrapper variable, which the afterEach hook unmounts and
 * clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ResultTip from './result-tip.vue';
import { tipContent, type ResultTipInput } from '../../model/result-tip-rules';

describe('tipContent', () => {
  // In the third row the record has no otaMatName and a numeric rpName: an empty string, the space
  // and "7" are followed by the date, which gives " 72026-12-25". The space comes with the record,
  // so rows without one start directly with the date.
  it.each<[string, ResultTipInput, { run: string; lines: string[]; logo: boolean }]>([
    [
      'a room line leads with the OTA room type, a space and the rate plan, then date and message',
      {
        record: { otaMatName: '高级大床房', rpName: '含早', channelName: '美团' },
        channelName: '携程',
        executionDate: '2026-12-25',
        message: '提交成功',
      },
      { run: '高级大床房 含早2026-12-25提交成功', lines: [], logo: true },
    ],
    [
      'without a record only the date and the message',
      { executionDate: '2026-12-25_2026-12-31', message: '提交成功' },
      { run: '2026-12-25_2026-12-31提交成功', lines: [], logo: false },
    ],
    [
      'a missing part of the record shows as nothing; an unknown channel has no logo',
      { record: { rpName: 7, channelName: '去哪儿' }, executionDate: '2026-12-25', message: null },
      { run: ' 72026-12-25', lines: [], logo: false },
    ],
    [
      'a non-empty message list replaces the message, one line per element',
      {
        executionDate: '2026-12-25',
        message: '部分失败',
        messageList: [{ message: '携程 含早: 价格无效' }, { message: '美团 无早: 渠道拒绝' }, {}],
      },
      { run: '2026-12-25', lines: ['携程 含早: 价格无效', '美团 无早: 渠道拒绝', ''], logo: false },
    ],
    [
      'an empty message list keeps the message',
      { executionDate: '2026-12-25', message: '失败', messageList: [] },
      { run: '2026-12-25失败', lines: [], logo: false },
    ],
  ])('%s', (_name, input, expected) => {
    const content = tipContent(input);
    // The logo is reduced to whether it is non-empty, so the table does not depend on an image
    // path.
    expect({ run: content.run, lines: content.lines, logo: content.logo !== '' }).toEqual(expected);
  });

  it('takes the channel given beside the record for the logo', () => {
    const record = { otaMatName: 'A', rpName: 'B', channelName: '去哪儿' };
    // By the table above, 去哪儿 has no logo, so a match here can only come from the channelName
    // given beside the record.
    expect(tipContent({ record, channelName: '携程' }).logo).toMatch(/xiecheng/);
    expect(record.channelName).toBe('去哪儿');
  });
});

let wrapper: VueWrapper | undefined;
// The tips are attached to the real document body; one left mounted would be the first match for
// the next case's lookups.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('ResultTip', () => {
  const body = () => document.body.querySelector<HTMLElement>('[data-testid="result-tip"]');
  // A tip missing from the document and one hidden by an inline display of none both count as
  // closed.
  const visible = () => {
    const el = body();
    return !!el && el.style.display !== 'none';
  };

  it.each(['result-tip-close', 'result-tip-button'])(
    'shows the result and %s closes it and raises close once',
    async (control) => {
      wrapper = mount(ResultTip, { attachTo: document.body });
      const tip = wrapper.vm as unknown as { open: (r: ResultTipInput) => void };
      tip.open({ executionDate: '2026-12-25', message: '提交成功' });
      await flushPromises();
      expect(visible()).toBe(true);
      expect(body()!.querySelector('[data-testid="result-tip-text"]')!.textContent).toContain(
        '2026-12-25提交成功',
      );
      expect(body()!.querySelector('[data-testid="result-tip-button"]')!.textContent?.trim()).toBe('关闭');
      document.body.querySelector<HTMLElement>(`[data-testid="${control}"]`)!.click();
      await flushPromises();
      // One emission with an empty argument list: a second close event or a payload would fail
      // this.
      expect(wrapper.emitted('close')).toEqual([[]]);
      expect(visible()).toBe(false);
    },
  );

  it('draws a line per failed item and the logo of a room line', async () => {
    wrapper = mount(ResultTip, { attachTo: document.body });
    const tip = wrapper.vm as unknown as { open: (r: ResultTipInput) => void };
    tip.open({
      record: { otaMatName: '大床房', rpName: '无早', channelName: '飞猪' },
      executionDate: '2026-12-25',
      message: '失败',
      messageList: [{ message: '一' }, { message: '二' }],
    });
    await flushPromises();
    const lines = [...document.body.querySelectorAll('[data-testid="result-tip-line"]')].map((l) =>
      l.textContent?.trim(),
    );
    expect(lines).toEqual(['一', '二']);
    // The list takes the place of the message, so 失败 must not appear beside the two lines.
    expect(body()!.querySelector('[data-testid="result-tip-text"]')!.textContent).not.toContain('失败');
    expect(body()!.querySelector<HTMLImageElement>('[data-testid="result-tip-logo"]')!.src).toMatch(/feizhu/);
  });
});
