import { defineConfig } from 'vitest/config';

// The service's tests run on a machine clock far from the hotels' (UTC−11, on another date than
// Asia/Shanghai for 19 hours of each day), whatever zone this machine has, so that a day or time
// taken from the machine's zone in place of the hotels' fails them.
export const MACHINE_TIME_ZONE = 'Pacific/Pago_Pago';
process.env.TZ = MACHINE_TIME_ZONE;

export default defineConfig({
  test: {
    environment: 'node',
    env: { TZ: MACHINE_TIME_ZONE },
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // The machine is shared: limits leave room for a loaded CPU.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 30_000 } },
  },
});
