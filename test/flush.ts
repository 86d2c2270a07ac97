import { setImmediate as realSetImmediate } from 'timers';

/**
 * Lets every pending promise callback run. It waits on Node's own timers module, which fake
 * timers leave alone, so it works with and without `jest.useFakeTimers()`.
 */
export async function flush(): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await new Promise<void>((resolve) => realSetImmediate(resolve));
  }
}
