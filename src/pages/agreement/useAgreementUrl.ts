// The agreement texts live on their own site; each screen shows one of its pages.
import { ref } from 'vue'
import { onShow } from '@/platform'
import { prefixUrl } from '@/settings'

export type AgreementPage = '/service.html' | '/privacy.html' | '/authorize.html'

/** Empty until the screen is shown, then the page's address; set again on every show. */
export function useAgreementUrl(page: AgreementPage) {
  const url = ref('')
  onShow(() => {
    url.value = prefixUrl.agreementUrl + page
  })
  return url
}
