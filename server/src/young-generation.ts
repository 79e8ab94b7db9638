// The heap flag a serving process runs with: npm start and npm run serve give it to the primary, which
// passes it on to its workers.
/**
 * V8's young generation grows to 3 × 16 MB under load, which is most of what a serving process gains
 * after its start; requests leave short-lived garbage only, so a smaller one costs a few more (cheap)
 * scavenges and keeps a worker near 100 MB.
 */
export const youngGenerationFlag = '--max-semi-space-size=4'
