import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// Stryker runs Vitest in worker threads, which take no V8 flags of their own:
// the flag that exposes the full collection to the long-play test is given to
// Stryker's test runner process instead (testRunnerNodeArgs), and the threads
// share it.
const { execArgv: _, ...test } = base.test ?? {};
export default defineConfig({ ...base, test });
