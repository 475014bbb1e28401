/*
 * Exercises both ends of the ripple worker's message protocol in Node, with no real worker, thread
 * or canvas. The first suite sends start, tick and show messages to hostWater through a fake
 * worker scope and watches the replies, the pixels and what reaches putImageData. The second
 * drives workerWaterLayers against fake browser objects that record what they are sent and let a
 * test fire onmessage or onerror by hand. The fakes are stubbed as globals before the code that
 * needs them runs, and removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostedWater } from '../src/basic/hosted';
import { createWater, flowWater, plainKernel, setDroplet } from '../src/basic/water';
import type { HostedWater, Log, Pixels } from '../src/platform/types';
import { hostWater, type WaterMessage, type WaterReply } from '../src/platform/waterhost';
import { workerWaterLayers } from '../src/platform/waterlayer';

const W = 24;
const H = 16;

/**
 * The bytes run 0, 37, 74 and so on, wrapping at 251 (index 7 gives 259 % 251 = 8), so
 * neighbouring pixels and rows differ. In a flat picture a displaced pixel would look like the one
 * it replaced, and a ripple could not be seen.
 */
function picture(): Pixels {
  const data = new Uint8ClampedArray(W * H * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i * 37) % 251;
  return { width: W, height: H, data };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the ripple worker's host", () => {
  function hosted() {
    // Only what the host reads of the worker's ImageData: the bytes it is made over.
    const images: { data: Uint8ClampedArray; width: number; height: number }[] = [];
    vi.stubGlobal(
      'ImageData',
      function ImageData(data: Uint8ClampedArray, width: number, height: number) {
        // Keeps the very array it was given, so a test can check by identity that nothing was
        // copied.
        const image = { data, width, height };
        images.push(image);
        return image;
      },
    );
    const replies: WaterReply[] = [];
    const scope = {
      onmessage: null as ((e: MessageEvent<WaterMessage>) => void) | null,
      postMessage: (m: WaterReply) => replies.push(m),
    };
    const put: unknown[] = [];
    const canvas = { getContext: () => ({ putImageData: (image: unknown) => put.push(image) }) };
    let water: HostedWater | null = null;
    hostWater(scope, (p) => {
      water = hostedWater(p);
      return water;
    });
    // Calls the host's handler directly, so its work is done by the time send returns and the
    // tests need no waiting.
    const send = (m: WaterMessage) => scope.onmessage?.({ data: m } as MessageEvent<WaterMessage>);
    const pixels = picture().data.buffer as ArrayBuffer;
    send({
      kind: 'start',
      canvas: canvas as unknown as OffscreenCanvas,
      width: W,
      height: H,
      pixels,
    });
    return { send, replies, images, put, water: () => water };
  }

  it('names its kernel once started, and shows the kernel’s own ripple image, never a copy', () => {
    const { send, replies, images, put, water } = hosted();
    const w = water();
    if (w === null) throw new Error('no water');
    expect(replies).toEqual([{ kind: 'kernel', name: w.kernel }]);
    expect(w.kernel).toBe('wasm-simd');
    expect(images).toHaveLength(1);
    const image = images[0];
    // Identity, not equal content: later ripples reach the image only if both share one array. The
    // length check below backs this up: WebAssembly memory comes in pages of 65536 bytes, while a
    // separate copy of this picture would hold 24 * 16 * 4 = 1536.
    expect(image?.data).toBe(w.pixels);
    expect([image?.width, image?.height]).toEqual([W, H]);
    // Over the WebAssembly memory, which never grows.
    expect((image?.data.buffer.byteLength ?? 0) % 65536).toBe(0);
    for (let i = 0; i < 3; i++) send({ kind: 'show' });
    expect(put).toEqual([image, image, image]);
  });

  it('ripples as the page would: droplets where the page says, a flow on every tick', () => {
    const { send, water } = hosted();
    const page = createWater(plainKernel(W, H), picture());
    // A negative x stands for a tick without a droplet. [W, H] is one past the last column and
    // row, so both sides must treat a droplet outside the picture alike.
    const ticks: [number, number][] = [
      [-1, -1],
      [-1, -1],
      [-1, -1],
      [5, 7],
      [-1, -1],
      [W, H],
      [1, 1],
    ];
    for (const [x, y] of ticks) {
      send({ kind: 'tick', x, y });
      if (x >= 0) setDroplet(page, x, y);
      flowWater(page);
    }
    expect(Array.from(water()?.pixels ?? [])).toEqual(Array.from(page.kernel.target));
    // Without this, two waters that both did nothing would pass the comparison above.
    expect(Array.from(page.kernel.target)).not.toEqual(Array.from(picture().data));
  });
});

describe("the water layers' page side", () => {
  const log: Log = { info() {}, warn() {}, error() {}, mark() {} };

  interface Made {
    url: string;
    type: WorkerType | undefined;
    sent: { message: WaterMessage; transfer: Transferable[] }[];
    terminated: boolean;
    onmessage: ((e: MessageEvent<WaterReply>) => void) | null;
    onerror: ((e: ErrorEvent) => void) | null;
  }

  /** A browser whose workers record what they are sent; `readsType`: whether it knows module workers. */
  function browser(opts: { readsType?: boolean; offscreen?: boolean } = {}) {
    const made: Made[] = [];
    // options.type is read only when this browser knows module workers. The object handed back is
    // the same either way, so that read is the only sign by which the code under test can tell the
    // two browsers apart.
    vi.stubGlobal('Worker', function Worker(url: string, options: WorkerOptions) {
      const w: Made = {
        url,
        type: opts.readsType === false ? undefined : options.type,
        sent: [],
        terminated: false,
        onmessage: null,
        onerror: null,
      };
      made.push(w);
      return {
        set onmessage(fn: Made['onmessage']) {
          w.onmessage = fn;
        },
        set onerror(fn: Made['onerror']) {
          w.onerror = fn;
        },
        // A message is copied as it is sent.
        postMessage: (message: WaterMessage, transfer: Transferable[] = []) =>
          w.sent.push({ message: { ...message }, transfer }),
        terminate: () => {
          w.terminated = true;
        },
      };
    });
    if (opts.offscreen !== false) {
      vi.stubGlobal('OffscreenCanvas', function OffscreenCanvas() {
        return { getContext: () => ({}) };
      });
    }
    const handed = { offscreen: 'handed' };
    vi.stubGlobal('HTMLCanvasElement', {
      prototype: { transferControlToOffscreen: () => handed },
    });
    const canvases: { width: number; height: number; removed: boolean }[] = [];
    // Canvases start at 0 by 0, so a size seen later must have been set by the layer. The list
    // also shows whether a canvas was asked for at all.
    const place = () => {
      const c = {
        width: 0,
        height: 0,
        removed: false,
        transferControlToOffscreen: () => handed,
        remove() {
          c.removed = true;
        },
      };
      canvases.push(c);
      return c as unknown as HTMLCanvasElement;
    };
    return { made, canvases, handed, place };
  }

  it('hands a module worker the canvas at the picture’s size and the picture’s own bytes', () => {
    const b = browser();
    const layers = workerWaterLayers('ripple.js', b.place, log);
    const p = picture();
    const names: string[] = [];
    const layer = layers?.start(
      p,
      (k) => names.push(k),
      () => {},
    );
    if (layer === null || layer === undefined) throw new Error('no layer');
    const [worker] = b.made;
    expect([worker?.url, worker?.type]).toEqual(['ripple.js', 'module']);
    expect(b.canvases.map((c) => [c.width, c.height])).toEqual([[W, H]]);
    const start = worker?.sent[0];
    expect(start?.message).toMatchObject({ kind: 'start', width: W, height: H, canvas: b.handed });
    expect(start?.transfer).toEqual([b.handed, p.data.buffer]);
    worker?.onmessage?.({
      data: { kind: 'kernel', name: 'wasm-simd' },
    } as MessageEvent<WaterReply>);
    expect(names).toEqual(['wasm-simd']);

    layer.tick(-1, -1);
    layer.tick(3, 4);
    layer.show();
    // The first message is the start checked above, hence slice(1). The rest must arrive in call
    // order, and a tick without a droplet is still sent, since the water flows on it.
    expect(worker?.sent.slice(1).map((s) => s.message)).toEqual([
      { kind: 'tick', x: -1, y: -1 },
      { kind: 'tick', x: 3, y: 4 },
      { kind: 'show' },
    ]);
    layer.end();
    expect([worker?.terminated, b.canvases[0]?.removed]).toEqual([true, true]);
  });

  it('tells its caller once, and logs why, when its worker will not run', () => {
    const b = browser();
    const errors: string[] = [];
    const failures: number[] = [];
    const layers = workerWaterLayers('ripple.js', b.place, {
      ...log,
      error: (m) => errors.push(m),
    });
    layers?.start(
      picture(),
      () => {},
      () => failures.push(1),
    );
    const worker = b.made[0];
    worker?.onerror?.({ message: 'no such script' } as ErrorEvent);
    // A second error is logged again but must not repeat the failure callback: one entry in
    // failures, two in errors.
    worker?.onerror?.({ message: 'still none' } as ErrorEvent);
    expect(failures).toEqual([1]);
    expect(errors).toEqual(['ripple worker: no such script', 'ripple worker: still none']);
  });

  it('hands over a copy when the picture is a view into a larger buffer', () => {
    const b = browser();
    // The buffer holds 1536 + 64 = 1600 bytes and the picture covers bytes 32 to 1568. Sending the
    // whole buffer would give the worker 1600 bytes starting at the wrong place, and transferring
    // it would detach memory the picture does not own alone.
    const whole = new Uint8ClampedArray(W * H * 4 + 64);
    const p = { width: W, height: H, data: whole.subarray(32, 32 + W * H * 4) };
    workerWaterLayers('ripple.js', b.place, log)?.start(
      p,
      () => {},
      () => {},
    );
    const start = b.made[0]?.sent[0]?.message;
    if (start?.kind !== 'start') throw new Error('not started');
    const { pixels } = start;
    expect(pixels).not.toBe(whole.buffer);
    expect(pixels.byteLength).toBe(W * H * 4);
  });

  it('starts nothing where a worker cannot draw 2-D or would not run as a module', () => {
    expect(workerWaterLayers('ripple.js', browser({ offscreen: false }).place, log)).toBeNull();
    vi.unstubAllGlobals();
    const classic = browser({ readsType: false });
    expect(
      workerWaterLayers('ripple.js', classic.place, log)?.start(
        picture(),
        () => {},
        () => {},
      ),
    ).toBeNull();
    // One worker had to be made to find out, and it must not be left running. No canvas was placed
    // either, so the page keeps no empty one.
    expect(classic.made.map((w) => w.terminated)).toEqual([true]);
    expect(classic.canvases).toEqual([]);
  });
});
