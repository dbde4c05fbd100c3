// The page-test kit: start the app headless, answer its requests, the shared bad replies, storage fixtures.
export { startApp, server, type Driver } from './app';
export {
  answer,
  offlineApi,
  reply,
  timesOut,
  BAD_REPLIES,
  API,
  REQUEST_TIMEOUT,
  type Endpoint,
  type Reply,
} from './replies';
export { storageWith, signedIn, guest, TOKEN } from './storage';
export { MemoryStorage, scriptPayment, type PaymentOutcome, type PaymentScript } from '#platform/testing';
