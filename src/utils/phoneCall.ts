// Dialling a number from a screen. Android asks for the call permission first; iOS has none for
// dialling, and the web none at all, so there the dialer opens straight away.
import { getSystemInfoSync, makePhoneCall } from '@/platform'
import { checkPermissionSet, phonePermission } from './mobilePermission'

/** True when the dialer was handed the number; false when the permission was refused. */
export async function dialNumber(phoneNumber: string): Promise<boolean> {
  if (getSystemInfoSync().platform === 'android' && !(await checkPermissionSet(phonePermission))) return false
  makePhoneCall({ phoneNumber })
  return true
}
