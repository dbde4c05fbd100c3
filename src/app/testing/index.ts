// The page-test kit: start the app headless, answer its requests, the shared bad replies, storage fixtures.
export {
  startApp,
  startWithPages,
  openOver,
  server,
  AGREEMENT_TEXTS,
  BLANK_PAGE,
  type Driver,
  type StartOptions,
} from './app';
export { answer, reply, timesOut, BAD_REPLIES, API, REQUEST_TIMEOUT, type Endpoint, type Reply } from './replies';
export { storageWith, signedIn, guest, TOKEN } from './storage';
export { pickImages, type ImagePick } from './images';
export { MemoryStorage, scriptPayment, type PaymentOutcome, type PaymentScript } from '#platform/testing';
