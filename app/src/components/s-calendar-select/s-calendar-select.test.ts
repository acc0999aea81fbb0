/*
 * Mounts the calendar and judges it only by its rendered data attributes and the events it emits.
 * Expected dates are derived from hotelDate() at run time, so the checks follow the current month
 * instead of a fixed one.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SCalendarSelect from './s-calendar-select.vue';
import { hotelDate } from '@/libs/hotel-time';

/**
 * Uses the local getters because toISOString would convert to UTC and could shift the day;
 * getMonth counts from 0, hence the +1.
 */
function iso(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('s-calendar-select', () => {
  it('opens on the current month and the 11 after it', () => {
    const wrapper = mount(SCalendarSelect);
    const blocks = wrapper.findAll('[data-testid="calendar-month"]');
    expect(blocks).toHaveLength(12);
    const now = hotelDate();
    // data-month is unpadded, so March ends in "-3", while the data-date values used below are
    // padded.
    expect(blocks[0]?.attributes('data-month')).toBe(`${now.getFullYear()}-${now.getMonth() + 1}`);
    expect(blocks[0]?.find('.month-title').text()).toBe(`${now.getFullYear()}-${now.getMonth() + 1}`);
    expect(wrapper.findAll('.week-day').map((w) => w.text())).toEqual([
      '日',
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
    ]);
  });

  it('shows a preset range, confirms it untouched, and restarts the range at the first tap', async () => {
    const now = hotelDate();
    // The days appended to this prefix run from 02 to 25, which exist in every month, February
    // included.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    const wrapper = mount(SCalendarSelect, {
      props: { startDayTime: `${month}-10`, endDayTime: `${month}-20`, isUp: false },
    });
    const mark = (d: string) => wrapper.get(`[data-date="${month}-${d}"]`).attributes('data-mark');
    expect([mark('09'), mark('10'), mark('15'), mark('20'), mark('21')]).toEqual([
      '',
      'start',
      'between',
      'end',
      '',
    ]);

    (wrapper.vm as unknown as { confirmationDate: () => void }).confirmationDate();
    // allDay is the difference between the dates, not an inclusive count: 20 - 10 = 10.
    expect(wrapper.emitted('confirmationDate')?.[0]).toEqual([
      { starDate: `${month}-10`, endDate: `${month}-20`, allDay: 10 },
    ]);

    await wrapper.get(`[data-date="${month}-25"]`).trigger('click');
    expect([mark('10'), mark('20'), mark('25')]).toEqual(['', '', 'single']);

    // A change of the preset inputs is applied again.
    await wrapper.setProps({ startDayTime: `${month}-02`, endDayTime: '' });
    expect([mark('02'), mark('25')]).toEqual(['single', '']);
  });

  it('greys and ignores the days before beginDay', async () => {
    const now = hotelDate();
    const wrapper = mount(SCalendarSelect, { props: { beginDay: iso(now), isUp: false } });
    const days = wrapper.findAll('[data-testid="calendar-day"]');
    const disabled = days.filter((d) => d.attributes('data-disabled') === 'true');
    // On the 15th this expects 14 disabled days; leading blanks must not be counted among them.
    expect(disabled).toHaveLength(now.getDate() - 1);
    // On the 1st no day lies before beginDay, so there is nothing to tap.
    if (disabled[0]) {
      await disabled[0].trigger('click');
      expect(disabled[0].attributes('data-mark')).toBe('');
    }
    (wrapper.vm as unknown as { confirmationDate: () => void }).confirmationDate();
    expect(wrapper.emitted('confirmationDate')?.[0]).toEqual([
      { starDate: '-00-00', endDate: '-00-00', allDay: 0 },
    ]);
  });
});
