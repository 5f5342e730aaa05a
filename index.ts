import { main } from './src/main';

main().catch((e: unknown) => {
  // Start-up stops here; the root is never built.
  console.error('start-up failed:', e instanceof Error ? e.message : String(e));
});
