// The runtime permission check that every camera, album, call and location use goes through first.
import { checkPermission, getSystemInfoSync, openAppSettings, showModal } from '@/platform'

export interface PermissionSet {
  /** The first-use key the phone shell keeps per permission on iOS. */
  iosKey: string
  iosName: string
  androidPerm: string
  /** Shown by the check itself when the permission is refused. */
  text: string
}

export const cameraPermission: PermissionSet = {
  iosKey: 'iosFirstCamera',
  iosName: 'camera',
  androidPerm: 'android.permission.CAMERA',
  text: '该功能需要获取相机权限，请设置后使用。',
}

export const albumPermission: PermissionSet = {
  iosKey: 'iosFirstPhotoLibrary',
  iosName: 'photoLibrary',
  androidPerm: 'android.permission.READ_EXTERNAL_STORAGE',
  text: '该功能需要获取相册权限，请设置后使用。',
}

// iOS has no dial permission; `dialNumber` asks nothing there. The album pair only fills the set.
export const phonePermission: PermissionSet = {
  iosKey: 'iosFirstPhotoLibrary',
  iosName: 'photoLibrary',
  androidPerm: 'android.permission.CALL_PHONE',
  text: '该功能需要获取通话权限，请设置后使用。',
}

export const locationPermission: PermissionSet = {
  iosKey: 'iosFirstLocation',
  iosName: 'location',
  androidPerm: 'android.permission.ACCESS_FINE_LOCATION',
  text: '该功能需要获取位置权限，请设置后使用。',
}

/**
 * True when the permission is granted. On refusal it shows `text` itself, offers the phone's
 * settings, and answers false; the caller then stops without a message of its own.
 */
export async function checkMobilePermission(
  iosKey: string,
  iosName: string,
  androidPerm: string,
  text: string,
): Promise<boolean> {
  void iosKey // the web shell keeps no first-use record; a native one would read it here
  const name = getSystemInfoSync().platform === 'android' ? androidPerm : iosName
  if (await checkPermission(name)) return true
  const { confirm } = await showModal({ title: '提示', content: text, showCancel: true })
  if (confirm) openAppSettings()
  return false
}

/** The same check for one of the sets above. */
export function checkPermissionSet(set: PermissionSet): Promise<boolean> {
  return checkMobilePermission(set.iosKey, set.iosName, set.androidPerm, set.text)
}
