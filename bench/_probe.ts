/*
 * Profiles a page load of the app in headless Chromium on a slowed CPU and prints which functions
 * took the time. It builds a demo workspace with a large added history, serves it and imports it
 * into a browser profile kept in a temporary folder. One unprofiled visit comes first, then the
 * measured one in the same profile. The sampled CPU profile is summed into self time per function,
 * printed after the dashboard time and the long tasks.
 */
import { chromium } from 'playwright-core';
import { mkdtempSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeDemoWorkspace, addLargeHistory, serve, importWorkspace, DASHBOARD_STAMP } from './browser_workspace';
const work = mkdtempSync(join(tmpdir(), 'tabs-probe-'));
const f = join(work, 'demo.sqlite');
await makeDemoWorkspace(f);
addLargeHistory(f, 50000, 50000);
const s = await serve('127.0.0.1', f);
const ctx = await chromium.launchPersistentContext(join(work, 'p'), { executablePath: '/usr/bin/chromium', headless: true, viewport: { width: 1280, height: 900 } });
console.log(await importWorkspace(ctx, s.url));
// Init scripts run before a page's own scripts, so both visits below record from the start of the
// load.
await ctx.addInitScript(DASHBOARD_STAMP + `window.__lt=[];new PerformanceObserver((l)=>{for(const e of l.getEntries())window.__lt.push([Math.round(e.startTime),Math.round(e.duration)])}).observe({type:'longtask',buffered:true});`);
const warm = await ctx.newPage(); await warm.goto(s.url); await warm.waitForFunction(() => (window as any).__dashboardAt, null, { timeout: 120000 }); await warm.waitForTimeout(8000); await warm.close();
for (const rate of [4]) {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds: a sample every half millisecond.
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  await page.goto(s.url);
  const at = await (await page.waitForFunction(() => (window as any).__dashboardAt, null, { timeout: 120000 })).jsonValue();
  // Profiling goes on after the dashboard shows, the wait growing with the slowdown: 24 seconds at
  // rate 4.
  await page.waitForTimeout(rate * 6000);
  const { profile } = await cdp.send('Profiler.stop') as any;
  const lt = await page.evaluate(() => (window as any).__lt);
  console.log('rate', rate, 'dashboard', Math.round(at as number), 'long tasks', JSON.stringify(lt));
  // self time per function after the dashboard frame
  const nodes = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  const self = new Map<string, number>();
  let t = profile.startTime;
  const origin = await page.evaluate(() => performance.timeOrigin);
  // Each sample names the node on top of the stack, and the time delta at the same index is
  // charged to it.
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const n = nodes.get(profile.samples[i]);
    const cf = n.callFrame;
    if (cf.functionName === '(idle)' || cf.functionName === '(program)') continue;
    // The position keeps functions that share a name, or have none, apart.
    const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}:${cf.columnNumber}`;
    // Deltas are in microseconds, so two samples of 500 add 1 ms.
    self.set(key, (self.get(key) ?? 0) + profile.timeDeltas[i] / 1000);
  }
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(0).padStart(6)} ${k}`).join('\n'));
  // inclusive per top-level-ish: aggregate by stack containing known functions
  await page.close();
}
await ctx.close(); await s.close();
process.exit(0);
