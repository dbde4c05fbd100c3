// The Node flags the server runs with: `npm start` passes them (package.json, held to this list by
// nodeFlags.test.ts), and the benchmark starts our server with them too.

/**
 * The young generation at most 2 × 8 MB instead of V8's 2 × 16 MB. Under load it grows to its largest and
 * stays there, resident; at half the size the benchmark's throughput is the same (a collection of it
 * costs what survives it, and little survives a request), and the peak resident memory is some 20 MB lower.
 */
export const SERVER_NODE_FLAGS: readonly string[] = ['--max-semi-space-size=8'];
