// The profile gate in front of a purchase: it is open until the user has refused the profile once, and after
// a refusal it closes again at every later start of the app until a consent is saved (the consent page writes
// `need_userinfo`: false after a consent, 1 after a refusal, which also sets `userinfoAsked` for the run).
import { getApp, getStorageSync } from '#platform';
import type { LumaroApp } from '#app/App';
import { sameNumber } from './reply';

/** The gate is open: the stored `need_userinfo` does not ask for the profile (1, "1" or true), or it was asked this run. */
export function profileGateOpen(): boolean {
  return !sameNumber(getStorageSync('need_userinfo'), 1) || getApp<LumaroApp>().globalData.userinfoAsked;
}
