import type { HostedWater, Pixels } from '../platform/types';
import { bestKernel } from './kernel';
import { createWater, flowWater, setDroplet } from './water';

/**
 * The water as the ripple worker keeps it, on the fastest kernel there: the
 * page counts the ticks and draws the droplets, so one random sequence
 * serves the stage and its water as on the page's own thread.
 */
export function hostedWater(picture: Pixels): HostedWater {
  const kernel = bestKernel(picture.width, picture.height);
  const water = createWater(kernel, picture);
  return {
    kernel: kernel.name,
    pixels: kernel.target,
    tick(x, y) {
      if (x >= 0) setDroplet(water, x, y);
      flowWater(water);
    },
  };
}
