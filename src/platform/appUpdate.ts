// The app-update dialog. A phone would download and install the offered package; on the web
// the button only opens the download address.
import { isPageAddress } from './device'
import { showModal } from './feedback'
import { logger } from './logger'

export interface UpdateOffer {
  version: string
  versionCode?: number
  note?: string
  url: string
  /** a forced update: no way to decline */
  force?: boolean
  /** colour of the dialog's confirm button, as hex digits without "#"; empty: the default */
  color?: string
  /** address of a picture shown in the dialog; empty: none */
  icon?: string
}

/** Resolves true when the user chose to update. */
export async function showUpdateDialog(offer: UpdateOffer): Promise<boolean> {
  const { confirm } = await showModal({
    title: `发现新版本 ${offer.version}`,
    content: offer.note ?? '',
    showCancel: !offer.force,
    confirmText: '立即更新',
    cancelText: '以后再说',
    confirmColor: offer.color ? `#${offer.color}` : undefined,
    image: offer.icon || undefined,
  })
  if (confirm) {
    // The address comes from the service: one that would run as script in the app is not opened.
    if (isPageAddress(offer.url)) window.open(offer.url, '_blank', 'noopener')
    else logger.warn('update: download address refused')
  }
  return confirm
}
