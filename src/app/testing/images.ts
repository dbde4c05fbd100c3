// The image chooser in page tests: each call hands out the next picture (a temporary file of the given
// bytes and type) or fails as when the user cancels.
import { registerTempFile } from '#platform';

export type ImagePick = 'cancel' | { bytes?: string; type?: string };

/** A chooseImage service picking these pictures in turn (the last again); record its calls in `calls`. */
export function pickImages(...picks: ImagePick[]) {
  const service = Object.assign(
    (args: unknown) => {
      service.calls.push(args);
      const pick = picks[Math.min(service.calls.length - 1, picks.length - 1)] ?? 'cancel';
      if (pick === 'cancel') return Promise.reject({ errMsg: 'chooseImage:fail cancel' });
      const type = pick.type ?? 'image/png';
      const path = registerTempFile(new Blob([pick.bytes ?? 'picture'], { type }), type.split('/')[1]);
      return Promise.resolve({ tempFilePaths: [path], tempFiles: [{ path, size: 7 }], errMsg: 'chooseImage:ok' });
    },
    { calls: [] as unknown[] },
  );
  return service;
}
