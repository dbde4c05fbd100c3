// Requests the web page's own start-up script (in index.html) sends before the app's code has arrived, so that
// their answers are on the way while the code loads. The script reads each answer to its end and keeps the
// promise of it in `globalThis.__earlyRequests` under what it sent: the JSON text of [address, method, body text,
// headers]. The first request of the app that sends exactly that (the same address, method, body text and
// headers, in the same order) takes the answer, once, and reads it as if it had got it itself (a failed one fails
// the same way); a request that differs in anything is sent as usual. What nothing took is dropped once the
// launch page is open, so that no later request reads an old answer.

/** An answer as the start-up script keeps it: its status, its headers (names in lower case) and its body text. */
export interface EarlyAnswer {
  status: number;
  header: Record<string, string>;
  text: string;
}

type Early = Record<string, Promise<EarlyAnswer> | undefined>;

const early = () => (globalThis as { __earlyRequests?: Early }).__earlyRequests;

/** The answer of the early request that sent exactly this, taken out; undefined when there is none. */
export function takeEarlyAnswer(
  url: string,
  method: string,
  body: string | undefined,
  headers: Record<string, string>,
): Promise<EarlyAnswer> | undefined {
  const sent = JSON.stringify([url, method, body, headers]);
  const kept = early();
  const answer = kept?.[sent];
  if (answer) delete kept[sent];
  return answer;
}

/** Whether the start-up script sent this run's first requests (it does so on a run that opens at the home tab). */
export function hasEarlyRequests(): boolean {
  return early() !== undefined;
}

/** Drops the early requests nothing took. */
export function dropEarlyRequests(): void {
  delete (globalThis as { __earlyRequests?: Early }).__earlyRequests;
}
