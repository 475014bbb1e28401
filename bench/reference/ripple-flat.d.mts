/*
 * Types the flat-array water: flatWater builds the state from a picture, and each flatTick
 * advances it in place and exchanges read and write, so those two fields stay writable.
 */
import type { WaterTuning } from '../../src/basic/water';
import type { Random } from '../../src/platform/types';

export interface FlatWater {
  readonly width: number;
  readonly height: number;
  read: Float64Array;
  write: Float64Array;
  readonly source: Uint8ClampedArray;
  readonly target: Uint8ClampedArray;
  dropletCounter: number;
  readonly tuning: WaterTuning;
}
export declare function flatWater(
  width: number,
  height: number,
  pixels: ArrayLike<number>,
  tuning?: WaterTuning,
): FlatWater;
export declare function flatTick(water: FlatWater, random: Random): void;
