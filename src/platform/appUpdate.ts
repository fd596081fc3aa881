// The app-update dialog. A phone would download and install the offered package; on the web
// the button only opens the download address.
import { showModal } from './feedback'

export interface UpdateOffer {
  version: string
  versionCode?: number
  note?: string
  url: string
  /** a forced update: no way to decline */
  force?: boolean
}

/** Resolves true when the user chose to update. */
export async function showUpdateDialog(offer: UpdateOffer): Promise<boolean> {
  const { confirm } = await showModal({
    title: `发现新版本 ${offer.version}`,
    content: offer.note ?? '',
    showCancel: !offer.force,
    confirmText: '立即更新',
    cancelText: '以后再说',
  })
  if (confirm) window.open(offer.url, '_blank', 'noopener')
  return confirm
}
