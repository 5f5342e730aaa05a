/* Every benchmark; each prints ratios measured in this one run and never fails the build. */
const suites = [
  './web',
  './phones',
  './start',
  './devnet',
  './wallet',
  './home',
  './history',
  './lookalike',
  './hermes',
];

async function main() {
  for (const name of suites) {
    try {
      const mod = (await import(name)) as { run: () => Promise<void> };
      await mod.run();
    } catch (e) {
      console.warn(`bench ${name}: could not run (${e instanceof Error ? e.message : String(e)})`);
    }
  }
}

main();
