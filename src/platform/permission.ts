// Runtime permissions. The web has no per-app grants, so a table stands in for the phone's
// answers; browser tests fill it (before start through window.__TARVELO_GRANTS__).

declare global {
  interface Window {
    __TARVELO_GRANTS__?: Record<string, boolean>
  }
}

let grants: Record<string, boolean> = {
  ...(typeof window !== 'undefined' ? window.__TARVELO_GRANTS__ ?? {} : {}),
}
let openedSettings = 0

/** True unless the table says the permission is refused. */
export function checkPermission(name: string): boolean {
  return grants[name] !== false
}

export function setPermissionGrants(table: Record<string, boolean>): void {
  grants = { ...table }
}

/** Where the phone would open the app's settings page; here it is only counted. */
export function openAppSettings(): void {
  openedSettings++
}

export function getOpenedSettingsCount(): number {
  return openedSettings
}
