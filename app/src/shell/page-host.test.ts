// The order in which the shell fetches the screens of a stack built before the first render: the top
// screen first, the ones beneath once it is drawn or as soon as they are shown themselves.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import App from '@/App.vue';
import { launch, navigateBack, navigateTo, setScreenResolver, unbindHistory } from '@/platform/navigation';
import { onLoad } from '@/platform/page';
import { preloadShellParts } from '@/testing/shell';
import { waitFor } from '@/testing/wait';

const HOME = '/pages/home/index';
const LOGIN = '/pages/login/login';

let fetched: string[];
let loaded: string[];
let arrive: Map<string, () => void>;
let wrapper: VueWrapper | undefined;

function screenFor(route: string): Component {
  return defineComponent({
    setup() {
      onLoad(() => loaded.push(route));
      return () => h('div', { class: 'screen' }, route);
    },
  });
}

beforeEach(async () => {
  await preloadShellParts();
  fetched = [];
  loaded = [];
  arrive = new Map();
  // Each screen's chunk arrives only when the test says so.
  setScreenResolver(
    (route) => () =>
      new Promise((resolve) => {
        fetched.push(route);
        arrive.set(route, () => resolve({ default: screenFor(route) }));
      }),
  );
  launch();
  void navigateTo(LOGIN, { animationDuration: 0 });
});

afterEach(() => {
  wrapper?.unmount();
  unbindHistory();
  setScreenResolver(undefined);
});

it('fetches the screen beneath only after the one on top has been drawn', async () => {
  wrapper = mount(App);
  await flushPromises();
  expect(fetched).toEqual([LOGIN]);

  arrive.get(LOGIN)!();
  await flushPromises();
  expect(loaded).toEqual([LOGIN]);
  // Not before the frame that shows the login screen has been drawn.
  expect(fetched).toEqual([LOGIN]);
  await waitFor(() => expect(fetched).toEqual([LOGIN, HOME]));

  arrive.get(HOME)!();
  await flushPromises();
  expect(loaded).toEqual([LOGIN, HOME]);
  expect(wrapper.findAll('.screen').map((s) => s.text())).toEqual([HOME, LOGIN]);
});

it('fetches a screen beneath at once when it comes to the top before the other arrived', async () => {
  wrapper = mount(App);
  await flushPromises();
  await navigateBack();
  await flushPromises();
  expect(fetched).toEqual([LOGIN, HOME]);
  arrive.get(HOME)!();
  await flushPromises();
  expect(loaded).toEqual([HOME]);
});
