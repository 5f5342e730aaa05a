/* The latest reward-point balance for the whole app; setting it notifies the observers. */
export class RewardController {
  private current: number;
  private readonly listeners = new Set<() => void>();

  constructor(initial = 0) {
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  set(v: number): void {
    this.current = v;
    for (const listener of [...this.listeners]) listener();
  }

  /** For useSyncExternalStore and the like; answers the unsubscribe. */
  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }
}
