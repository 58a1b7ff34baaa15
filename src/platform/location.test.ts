/*
 * Checks, one row per case, how expo-location's permission answer becomes one of the app's four
 * permission states; no device call is involved.
 */
import { PermissionStatus, type LocationPermissionResponse } from 'expo-location';

import { permissionOf, type LocationPermission } from './location';

/**
 * Starts from a permission not asked for yet, so each row names only what differs.
 */
function response(fields: Partial<LocationPermissionResponse>): LocationPermissionResponse {
  return { status: PermissionStatus.UNDETERMINED, granted: false, canAskAgain: true, expires: 'never', ...fields };
}

test.each<[string, LocationPermissionResponse, LocationPermission]>([
  ['granted', response({ status: PermissionStatus.GRANTED, granted: true }), 'granted'],
  ['granted, approximate only (Android)', response({ status: PermissionStatus.GRANTED, granted: true, android: { accuracy: 'coarse' } }), 'grantedLimited'],
  ['granted, precise (Android)', response({ status: PermissionStatus.GRANTED, granted: true, android: { accuracy: 'fine' } }), 'granted'],
  ['not asked yet', response({}), 'denied'],
  ['refused, may ask again', response({ status: PermissionStatus.DENIED }), 'denied'],
  ['refused for ever', response({ status: PermissionStatus.DENIED, canAskAgain: false }), 'deniedForever'],
])('%s → %s', (_name, answer, expected) => {
  // The two refusals differ only in canAskAgain: true gives 'denied', false gives 'deniedForever'.
  expect(permissionOf(answer)).toBe(expected);
});
