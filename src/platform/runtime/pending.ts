// Count of network calls in flight; the test driver waits for it to reach zero.
let inFlight = 0;

export function pendingRequests(): number {
  return inFlight;
}

export async function track<T>(work: Promise<T>): Promise<T> {
  inFlight++;
  try {
    return await work;
  } finally {
    inFlight--;
  }
}
