// The server's keys: an RSA key pair that signs Alipay order texts, a secret that signs WeChat Pay
// values and a secret that the stored SMS codes are hashed with. They are generated on the first start into the data folder (files readable by
// the owner only) and read from there afterwards; a server without a data folder (tests) makes its
// own on first use. No key is written in code.
import { createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface PayKeys {
  /** Signs Alipay order texts (RSA2: SHA256 with RSA). */
  readonly alipayPrivateKey: KeyObject;
  readonly alipayPublicKey: KeyObject;
  /** The WeChat Pay merchant secret (HMAC key). */
  readonly wxpayKey: Buffer;
  /** Hashes SMS codes (HMAC key), so a copy of the database holds no usable code. */
  readonly smsCodeKey: Buffer;
}

function newRsaPrivateKey(): KeyObject {
  return generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
}

/** Keys held in memory only, each made when it is first needed. */
export function memoryPayKeys(): PayKeys {
  let rsa: KeyObject | undefined;
  let pub: KeyObject | undefined;
  let wx: Buffer | undefined;
  let sms: Buffer | undefined;
  const priv = () => (rsa ??= newRsaPrivateKey());
  return {
    get alipayPrivateKey() {
      return priv();
    },
    get alipayPublicKey() {
      return (pub ??= createPublicKey(priv()));
    },
    get wxpayKey() {
      return (wx ??= randomBytes(32));
    },
    get smsCodeKey() {
      return (sms ??= randomBytes(32));
    },
  };
}

/** Reads a key file, or creates it with `make()` when it does not exist yet (mode 0600). */
function keyFile(path: string, make: () => string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  try {
    // 'wx' fails when another start wrote the file in the meantime; that file is then used.
    writeFileSync(path, make(), { mode: 0o600, flag: 'wx' });
    chmodSync(path, 0o600);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  return readFileSync(path, 'utf8');
}

/** The keys of a data folder, generated into `<dataDir>/keys/` on the first start. */
export function loadPayKeys(dataDir: string): PayKeys {
  const dir = join(dataDir, 'keys');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const pem = keyFile(join(dir, 'alipay_private.pem'), () =>
    newRsaPrivateKey().export({ type: 'pkcs8', format: 'pem' }).toString(),
  );
  const wx = keyFile(join(dir, 'wxpay.key'), () => randomBytes(32).toString('hex') + '\n');
  const sms = keyFile(join(dir, 'sms_code.key'), () => randomBytes(32).toString('hex') + '\n');
  const alipayPrivateKey = createPrivateKey(pem);
  return {
    alipayPrivateKey,
    alipayPublicKey: createPublicKey(alipayPrivateKey),
    wxpayKey: Buffer.from(wx.trim(), 'hex'),
    smsCodeKey: Buffer.from(sms.trim(), 'hex'),
  };
}
