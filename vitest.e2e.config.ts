import { defineConfig } from 'vitest/config';
import { workersE2e } from './e2e/workers.ts';
import { MaisLongosPrimeiro } from './e2e/sequencia.ts';

// Each worker has its own simulator and copy of the app (e2e/globalSetup.ts), so files run side by side.
const workers = workersE2e();

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 180000,
    maxWorkers: workers,
    fileParallelism: workers > 1,
    sequence: { sequencer: MaisLongosPrimeiro },
  },
});
