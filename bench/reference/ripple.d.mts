import type { Random } from '../../src/platform/types';

export interface ReferenceWater {
  readonly width: number;
  readonly height: number;
  waterCache1: number[][];
  waterCache2: number[][];
  readonly source: number[];
  readonly target: number[];
  dropletCounter: number;
}
export declare function referenceWater(
  width: number,
  height: number,
  pixels: ArrayLike<number>,
): ReferenceWater;
export declare function referenceTick(water: ReferenceWater, random: Random): void;
export declare function referenceDroplet(water: ReferenceWater, x: number, y: number): void;
