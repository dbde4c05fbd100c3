// Decoding of texts that came URL-encoded (a shared link's scene, a query key).

/** Decodes what can be decoded; a broken escape stays as it stands instead of failing the whole text. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Escape by escape: a character takes one to four escapes (UTF-8); the longest that decodes wins.
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
      let out = '';
      for (let i = 0; i < escapes.length;) {
        let taken = 0;
        for (let n = Math.min(4, escapes.length - i); n > 0 && !taken; n--) {
          try {
            out += decodeURIComponent(escapes.slice(i, i + n).join(''));
            taken = n;
          } catch {
            // try a shorter sequence
          }
        }
        if (!taken) {
          out += escapes[i];
          taken = 1;
        }
        i += taken;
      }
      return out;
    });
  }
}
