// The update component against a real local version server: what each option does with the
// answer. The download itself is exercised in Chromium by the update journeys.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { closeToast } from 'vant';
import { waitFor } from '@/testing/wait';

// Installing cannot fail in a browser on its own; the platform's refusal is forced here.
const runtime = vi.hoisted(() => ({ install: vi.fn() }));
vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  install: runtime.install,
}));

let server: Server;
let latest = '';
let AppUpdate: Component;
let wrapper: VueWrapper | undefined;
const packageRequests: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    if (req.url === '/api/ota-monitor-api/monitor/getAppVersion') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return void res.end(JSON.stringify({ success: true, data: latest }));
    }
    if (req.url?.endsWith('_test.apk')) {
      packageRequests.push(req.url);
      res.writeHead(200, {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': '4',
      });
      return void res.end(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  vi.stubEnv('VITE_VERSION_SERVER', origin);
  vi.stubEnv('VITE_MEDIA_SERVER', origin);
  AppUpdate = (await import('./update.vue')).default;
});

afterAll(async () => {
  vi.unstubAllEnvs();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  // A toast still up would remove its own root from the body once it closes, whenever that is:
  // it is closed and gone before the body is emptied for the next test.
  closeToast(true);
  await waitFor(() => expect(document.querySelector('.van-toast')).toBeNull());
  document.body.innerHTML = '';
});

async function check(props: Record<string, boolean>): Promise<VueWrapper> {
  wrapper = mount(AppUpdate, { props, attachTo: document.body });
  await (wrapper.vm as unknown as { update: () => Promise<void> }).update();
  await flushPromises();
  return wrapper;
}

const popup = () => document.querySelector('[data-testid="update-popup"]');
const tabbarCover = () => document.querySelector('.app-update__tabbar-cover');

describe('update check', () => {
  it('with the installed version offers nothing, and says so only with showTip', async () => {
    latest = __APP_VERSION__;
    await check({});
    expect(popup()).toBeNull();
    expect(document.body.textContent).not.toContain('当前为最新版本');
    wrapper?.unmount();

    await check({ showTip: true });
    expect(popup()).toBeNull();
    expect(document.body.textContent).toContain('当前为最新版本');
  });

  it('offers another version; with tabbar the bar gets its own cover; without force closing hides both', async () => {
    latest = '0.0.1';
    const shown = await check({ tabbar: true, force: false });
    expect(popup()?.getAttribute('data-version')).toBe('0.0.1');
    expect(popup()?.classList.contains('app-update--tabbar')).toBe(true);
    expect(tabbarCover()).not.toBeNull();

    (document.querySelector('[data-testid="update-close"]') as HTMLElement).click();
    await shown.vm.$nextTick();
    expect(popup()).toBeNull();
    expect(tabbarCover()).toBeNull();
  });

  it('an answer without a version offers nothing', async () => {
    latest = '';
    await check({ showTip: true });
    expect(popup()).toBeNull();
    expect(document.body.textContent).not.toContain('当前为最新版本');
  });
});

describe('installation', () => {
  it('a refused installation names code and message; the offer stays and starts no second download', async () => {
    latest = '0.0.2';
    runtime.install.mockRejectedValue({ code: -5, message: '签名不一致' });
    await check({});
    const tap = () => (document.querySelector('[data-testid="update-now"]') as HTMLElement | null)?.click();
    tap();
    await waitFor(() => expect(document.body.textContent).toContain('安装更新文件失败[-5]：签名不一致'));
    expect(runtime.install).toHaveBeenCalledTimes(1);
    expect(popup()).not.toBeNull();
    // The download counts as started until a restart: the progress area keeps the button's place.
    expect(document.querySelector('[data-testid="update-progress"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="update-now"]')).toBeNull();
    tap();
    await flushPromises();
    expect(packageRequests).toEqual(['/tovira_beta.v0.0.2_test.apk']);
  });
});
