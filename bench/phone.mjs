// The phone the benchmarks stand for: a mid-range one, about four times
// slower per core than this machine, drawing at ratio 2.625 on 412 × 915,
// and for first loads on a slow mobile network (the latency and throughput
// Lighthouse's mobile run emulates through DevTools).

export const PHONE = {
  width: 412,
  height: 915,
  ratio: 2.625,
  cpuSlowdown: 4,
  network: {
    offline: false,
    latency: 562.5,
    // 1.6384 Mbit/s and 0.75 Mbit/s, each less the tenth DevTools takes off.
    downloadThroughput: (1638.4 * 0.9 * 1024) / 8,
    uploadThroughput: (750 * 0.9 * 1024) / 8,
  },
};

/** A Playwright context shaped like the phone's screen. */
export const phoneContext = (browser) =>
  browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.ratio,
    hasTouch: true,
    isMobile: true,
  });

/** The phone's CPU, and with `network` its network, for one page through CDP. */
export async function throttle(context, page, { cpu = true, network = false } = {}) {
  const cdp = await context.newCDPSession(page);
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE.network);
  }
  return cdp;
}
