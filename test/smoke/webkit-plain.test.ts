import { describe } from 'vitest';
import { smokeChecks } from './checks';
import { openWebKit } from './webkit';

// JavaScriptCore with WebAssembly SIMD turned off: the module that uses it no
// longer validates, and the water falls back to the plain kernel.
describe('WebKit without WebAssembly SIMD', () => {
  smokeChecks(
    {
      start: () => openWebKit({ name: 'webkit-plain', env: { JSC_useWasmSIMD: 'false' } }),
      collectorInPage: true,
    },
    { kernel: 'plain', checks: ['level8'] },
  );
});
