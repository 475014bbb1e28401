/*
 * Runs the shared smoke checks in WebKit, relying on the collector the page carries.
 */
import { describe } from 'vitest';
import { smokeChecks } from './checks';
import { openWebKit } from './webkit';

describe('WebKit', () => {
  smokeChecks(
    { start: () => openWebKit({ name: 'webkit' }), collectorInPage: true },
    { kernel: 'wasm-simd', workersOptional: true },
  );
});
