// The envelope of the classic phone binding's answers: the code envelope inside `data` (`data.code` 200 is
// success, its message beside it), under an errno envelope whose `errno` 401 asks the user to sign in.
import { asRecord, isErrnoSignIn, sameNumber, text, type Body, type EnvelopeReading } from './reply';

export function codeInData(body: Body): EnvelopeReading {
  if (isErrnoSignIn(body)) return { verdict: 'session' };
  const data = asRecord(body.data);
  if (!('code' in data)) return { verdict: null };
  return sameNumber(data.code, 200) ? { verdict: 'ok' } : { verdict: 'refused', msg: text(data.msg).trim() };
}
