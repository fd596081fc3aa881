// The tile "服务网点": after the location permission, the user picks a place near by; the home
// then shows the picked place in a line of its title area.
import { ref } from 'vue'
import { chooseLocation } from '@/platform'
import { checkPermissionSet, locationPermission } from '@/utils/mobilePermission'

export function useServiceNetwork() {
  const serviceNetworkLocation = ref(false)
  const locationAddress = ref('')

  async function choose() {
    if (!(await checkPermissionSet(locationPermission))) return
    let place: { name: string; address: string }
    try {
      place = await chooseLocation()
    } catch {
      return // closed without a place
    }
    serviceNetworkLocation.value = true
    locationAddress.value = place.name || place.address
  }

  return { serviceNetworkLocation, locationAddress, choose }
}
