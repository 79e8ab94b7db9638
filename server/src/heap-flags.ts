// The heap flags a serving process runs with: npm start and npm run serve give them to the primary,
// which passes them on to its workers.
/**
 * - An 8 MB semi-space: V8's young generation otherwise grows to 3 × 16 MB under load, and requests
 *   leave short-lived garbage only, so a smaller one costs a few more (cheap) scavenges. Smaller still
 *   (4 MB) saves another 5 MB but slows a console import of a large bank by half: its rows live long
 *   enough to be copied again and again.
 * - The old generation grows by 30 % of what survived its last full collection. V8 otherwise lets it
 *   grow up to four times that before collecting again; under load, the objects of requests in flight
 *   are promoted and die there, so a worker's old generation doubled (22 → 45–60 MB) with garbage.
 *   Full collections of a heap this size take a few milliseconds, and run more often but not longer.
 */
export const heapFlags = ['--max-semi-space-size=8', '--heap-growing-percent=30']

/** The name of a node flag, without its value. */
const flagName = (arg: string) => arg.split('=')[0]

/** `given` with each of the heap flags whose name it does not already hold. */
export function withHeapFlags(given: readonly string[]): string[] {
  const names = new Set(given.map(flagName))
  return [...given, ...heapFlags.filter((flag) => !names.has(flagName(flag)))]
}
