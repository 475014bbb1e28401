// The ripple worker's entry: the platform's host wired to the Basic mode's
// water, as main.ts wires the page.
import { hostedWater } from './basic/hosted';
import { hostWater, type WaterScope } from './platform/waterhost';

hostWater(self as unknown as WaterScope, hostedWater);
