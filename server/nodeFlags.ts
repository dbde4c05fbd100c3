// The Node flags the server runs with: `npm start` passes them (package.json, held to this list by
// nodeFlags.test.ts), and the benchmark starts our server with them too.

/**
 * - The young generation at most 2 × 8 MB instead of V8's 2 × 16 MB. Under load it grows to its largest and
 *   stays there, resident; at half the size the benchmark's throughput is the same (a collection of it
 *   costs what survives it, and little survives a request), and the peak resident memory is some 20 MB lower.
 * - The old generation may grow to 1.5 times what a full collection left before the next one, instead of
 *   the up to 4 times V8 allows a program whose collections are cheap. The server's live heap is some 20 MB
 *   (kept answers hold their bytes outside it); with the default, stretches of 20 s without a full collection
 *   let garbage reach 90 MB under load. At 1.5 full collections come more often, a few ms each, the peak
 *   resident memory under the benchmark's load is 50–60 MB lower and its throughput the same.
 */
export const SERVER_NODE_FLAGS: readonly string[] = ['--max-semi-space-size=8', '--heap-growing-percent=50'];
