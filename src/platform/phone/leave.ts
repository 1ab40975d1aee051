import type { PermissionState } from '@capacitor/core'

// The user's leave for what the phone guards (notices, the camera): asked
// once while the user has not said; a refusal stands until the system's settings.

export async function allowedAfterAsking(
  check: () => Promise<PermissionState>,
  ask: () => Promise<PermissionState>,
): Promise<boolean> {
  const state = await check()
  if (state === 'granted') return true
  if (state === 'denied') return false
  return (await ask()) === 'granted'
}
