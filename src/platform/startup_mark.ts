/*
 * Start-up steps as performance marks ("pyx:<step>"), read by the start-up benchmark. A mark
 * costs microseconds and names no value; engines without the User Timing API skip it.
 */
export function markStartup(step: string): void {
  const perf = globalThis.performance as { mark?: (name: string) => unknown } | undefined;
  try {
    perf?.mark?.(`pyx:${step}`);
  } catch {
    // a mark is never worth a failed start
  }
}
