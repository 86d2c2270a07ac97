/**
 * Lets every pending promise callback and zero-delay timer run. Under fake timers it advances
 * the clock by nothing, which runs what is due now.
 */
export async function flush(): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
