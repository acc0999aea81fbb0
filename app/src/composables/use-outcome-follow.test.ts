/*
 * Runs useOutcomeFollow inside a bare mounted component, feeds it push messages and fake time, and
 * counts the refreshes. Messages lead to a refresh at once, the timer leads to one per interval
 * while something is in flight, and unmounting ends both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { raiseReceive } from '@/platform/push-events';
import { FOLLOW_POLL_MS, useOutcomeFollow, type OutcomeFollowOptions } from './use-outcome-follow';

/**
 * The composable registers lifecycle hooks, so it has to be called within a component's setup.
 * Mounting runs setup synchronously, which is why follow is set by the time it is returned.
 */
function follower(options: OutcomeFollowOptions) {
  let follow: ReturnType<typeof useOutcomeFollow> | undefined;
  const wrapper = mount(
    defineComponent({
      setup() {
        follow = useOutcomeFollow(options);
        return () => h('div');
      },
    }),
  );
  return { wrapper, follow: follow! };
}

/**
 * hotelId is sent as the number 7, yet concerns compares it with the text '7': the payload fields
 * are turned into text first.
 */
const message = (transCode: string, type = 'priceType') => ({
  title: '房态修改结果',
  payload: { type, transCode, channelCode: '110', hotelId: 7 },
});

describe('useOutcomeFollow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refreshes at once for a result message it concerns, and only for those', async () => {
    const refresh = vi.fn(() => Promise.resolve());
    const { wrapper } = follower({
      concerns: (m) => m.transCode === 'OP1' && m.hotelId === '7',
      inFlight: () => false,
      refresh,
    });
    raiseReceive(message('OP2'));
    // The operation matches, but a type other than priceType is dropped before concerns is asked.
    raiseReceive(message('OP1', 'order'));
    expect(refresh).not.toHaveBeenCalled();
    raiseReceive(message('OP1'));
    expect(refresh).toHaveBeenCalledTimes(1);
    wrapper.unmount();
    raiseReceive(message('OP1'));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('looks again now and then only while something is in flight, and not after the screen is gone', async () => {
    let open = true;
    const refresh = vi.fn(() => Promise.resolve());
    const { wrapper, follow } = follower({ concerns: () => false, inFlight: () => open, refresh });
    follow.arm();
    // The async form also lets the awaited refresh finish, and only after that is the next timer
    // set.
    await vi.advanceTimersByTimeAsync(FOLLOW_POLL_MS);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(FOLLOW_POLL_MS);
    expect(refresh).toHaveBeenCalledTimes(2);
    open = false;
    await vi.advanceTimersByTimeAsync(FOLLOW_POLL_MS * 3);
    // The timer set after the second refresh was already waiting when open became false, so it
    // still fires once. The check after that third refresh finds nothing in flight and sets no
    // other, giving 3 rather than 5.
    expect(refresh).toHaveBeenCalledTimes(3);
    open = true;
    follow.arm();
    // Unmounting clears the timer that arm has just set, so the count stays at 3.
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(FOLLOW_POLL_MS * 3);
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it('asks once more for a message that arrives while a refresh runs, so the last outcome shows', async () => {
    let finish: () => void = () => undefined;
    // Each call replaces finish, so finish() ends the refresh begun last.
    const refresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    follower({ concerns: () => true, inFlight: () => false, refresh });
    raiseReceive(message('OP1'));
    raiseReceive(message('OP1'));
    // The second and third messages set the same flag, so together they cost one further refresh:
    // three messages, two calls.
    raiseReceive(message('OP1'));
    expect(refresh).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(2);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
