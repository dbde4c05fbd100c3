// What page tests use of the platform: the headless driver, the MSW server the tests answer requests with,
// scripted payments and in-memory storage.
export { startDriver, stopAllDrivers, Driver, type DriverOptions } from './driver';
export { server } from './msw';
export { scriptPayment, type PaymentOutcome, type PaymentScript } from './payment';
export { MemoryStorage } from '../storage';
