/*
 * Runs the shared smoke checks in Firefox, whose session preloads the collector itself.
 */
import { describe } from 'vitest';
import { smokeChecks } from './checks';
import { openFirefox } from './firefox';

describe('Firefox', () => {
  smokeChecks({ start: openFirefox, collectorInPage: false }, { kernel: 'wasm-simd' });
});
