import type { MutationType } from '../store_keeper/mutation';
import { MarkNoticeRead, SetBiometricAuth } from './home_state';
import { DecodeLogindata, GetProfile, Logout, RefreshSession } from './user';

/**
 * The mutations after which the persisted part of the state (user, last
 * notice read, biometric flag) is written. Read when the persistence listener
 * subscribes, after every module has loaded, so that no import order can
 * leave a class out of the set (a class read while its module is still
 * loading in an import cycle is undefined).
 */
export function persistedTypes(): MutationType[] {
  const types = [DecodeLogindata, Logout, RefreshSession, GetProfile, MarkNoticeRead, SetBiometricAuth];
  if (types.some((t) => typeof t !== 'function')) throw new Error('A persisted mutation type has not loaded');
  return types;
}
