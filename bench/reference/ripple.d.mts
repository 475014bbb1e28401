/*
 * Types the nested-array water: referenceWater builds the state, and referenceTick advances it in
 * place and swaps the two caches, so those fields stay writable. Heights have a border of two
 * cells, which puts picture pixel 0 at cell 2.
 */
import type { WaterTuning } from '../../src/basic/water';
import type { Random } from '../../src/platform/types';

export declare const REFERENCE_TUNING: WaterTuning;

export interface ReferenceWater {
  readonly width: number;
  readonly height: number;
  waterCache1: number[][];
  waterCache2: number[][];
  readonly source: number[];
  readonly target: number[];
  dropletCounter: number;
  readonly tuning: WaterTuning;
}
export declare function referenceWater(
  width: number,
  height: number,
  pixels: ArrayLike<number>,
  tuning?: WaterTuning,
): ReferenceWater;
export declare function referenceTick(water: ReferenceWater, random: Random): void;
export declare function referenceDroplet(water: ReferenceWater, x: number, y: number): void;
export declare function referenceCentre(r: number, n: number): number;
