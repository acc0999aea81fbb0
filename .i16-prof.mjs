/*
 * Measures where CPU time goes while the home screen loads on a slow phone. It starts the service
 * as a child process, signs in over HTTP and hands the session to a touch-sized Chromium page
 * through localStorage. The page then loads at a quarter of the CPU speed with the sampling
 * profiler running until the figures are drawn. From the samples it prints the long tasks, the
 * costliest functions and the call chains that lead into one chosen function.
 */
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
const port = 18931;
const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/index.ts'], { env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: '/tmp/i16-prof-db', DEMO_PASSWORD: 'bench-Demo-pass-1', SIMULATOR: 'off', APP_DIR: process.cwd() + '/app/dist' }, stdio: ['ignore', 'pipe', 'inherit'] });
// Signing in has to wait for the service's start-up line on stdout. The listener stays attached
// and keeps draining the pipe; a later match resolves an already settled promise, which does
// nothing.
await new Promise((r) => child.stdout.on('data', (c) => String(c).includes('is running') && r()));
const url = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
const page = await ctx.newPage();
const body = await (await page.request.post(`${url}/H_vovureda-si/login`, { data: { userCode: '13800000001', password: 'bench-Demo-pass-1', loginMode: 0 } })).json();
// Init scripts run before the page's own scripts, so the app finds the session at start-up. The
// values are stored as JSON text.
await page.addInitScript(([t, i, n]) => { localStorage.setItem('token', JSON.stringify(t)); localStorage.setItem('entityId', JSON.stringify(i)); localStorage.setItem('entityName', JSON.stringify(n)); }, [body.token, body.entityId, body.entityName]);
// Entries are collected on window because the observer lives in the page; evaluate reads them back
// after the load.
await page.addInitScript(() => { window.__lt = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lt.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true }); });
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// The interval is in microseconds, and profiling starts before the navigation so that start-up
// code is sampled too.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start');
await page.goto(url);
await page.getByTestId('home-saleroom').filter({ hasText: /¥./ }).waitFor({ timeout: 60000 });
await page.getByTestId('loading-cover').waitFor({ state: 'detached', timeout: 60000 });
await page.waitForTimeout(500);
const { profile } = await cdp.send('Profiler.stop');
console.log('long tasks [start, ms]:', JSON.stringify(await page.evaluate(() => window.__lt)));
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
// time per 10 ms bucket of wall clock (profile time, µs) by file
let t = profile.startTime; const rows = [];
// timeDeltas[i] is the gap before sample i, so a sample is charged with the gap after it, and the
// last one with 0. With deltas 0, 200, 300 the three samples get 200, 300 and 0 µs.
for (let i = 0; i < profile.samples.length; i++) { t += profile.timeDeltas[i]; const n = byId.get(profile.samples[i]); rows.push([t, (n.callFrame.url.split('/').pop() || '(' + n.callFrame.functionName + ')') + ':' + n.callFrame.functionName, profile.timeDeltas[i + 1] ?? 0]); }
const dt = {}; for (const [, k, d] of rows) dt[k] = (dt[k] ?? 0) + d;
console.log(Object.entries(dt).filter(([k]) => !k.startsWith('(idle)')).sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'));
/**
 * Profile nodes list only their children's ids; this inverts the links so that a stack can be
 * walked upwards.
 */
const parent = new Map(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n);
const chains = {};
// Counts only samples whose innermost frame is the function itself, grouped by up to six callers,
// nearest first.
for (let i = 0; i < profile.samples.length; i++) { let n = byId.get(profile.samples[i]); if (n.callFrame.functionName !== 'h_') continue; const c = []; let p = parent.get(n.id); for (let k = 0; p && k < 6; k++, p = parent.get(p.id)) c.push(`${p.callFrame.url.split('/').pop()}:${p.callFrame.functionName}@${p.callFrame.lineNumber}:${p.callFrame.columnNumber}`); const key = c.join(' < '); chains[key] = (chains[key] ?? 0) + (profile.timeDeltas[i + 1] ?? 0); }
console.log(Object.entries(chains).sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'));
await browser.close(); child.kill();
