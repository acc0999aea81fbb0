// Prints how long a booking takes from the simulator to the devices: many signed-in sockets of the
// first seeded account on a real port, a booking for one of its hotels, and the time until the
// last socket has the message (the notice the app raises a second later is not counted). Run: node --import tsx service/src/push/latency.bench.ts [devices]
import { performance } from 'node:perf_hooks';
import { FIRST, startWorld } from '../../test/push-world.ts';
import { signedInDevice } from '../../test/push-devices.ts';

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? 200);
  const world = await startWorld();
  const address = await world.app.listen({ host: '127.0.0.1', port: 0 });
  const url = `${address.replace('http', 'ws')}/push/socket`;
  // Opened a batch at a time: sockets still without a session are held to a few per address.
  const devices: Awaited<ReturnType<typeof signedInDevice>>[] = [];
  while (devices.length < count) {
    const batch = Math.min(50, count - devices.length);
    devices.push(
      ...(await Promise.all(Array.from({ length: batch }, () => signedInDevice(url, FIRST.token)))),
    );
  }

  const rounds: number[] = [];
  for (let round = 0; round < 20; round++) {
    const started = performance.now();
    const arrived = Promise.all(devices.map((d) => d.device.next('message')));
    world.app.simulator.createOrder(FIRST.hotels[0]!);
    await arrived;
    rounds.push(performance.now() - started);
  }
  rounds.sort((a, b) => a - b);
  const at = (q: number) => rounds[Math.min(rounds.length - 1, Math.floor(q * rounds.length))]!.toFixed(1);
  console.log(
    `booking to ${count} devices: median ${at(0.5)} ms, p90 ${at(0.9)} ms, worst ${at(1)} ms (20 rounds)`,
  );

  for (const d of devices) d.device.socket.terminate();
  await world.close();
}

await main();
