// Addresses of a stock car's ledger screens; the id travels URL-encoded and the page stack decodes it.
import type { Id } from '@/api/requestParts'

export const LEDGER_PAGE = '/pages/usedCar/barn/account'
export const VIEWING_PAGE = '/pages/usedCar/barn/seeCar'

export const ledgerUrl = (id: Id): string => `${LEDGER_PAGE}?id=${encodeURIComponent(String(id))}`
export const viewingFormUrl = (id: Id): string => `${VIEWING_PAGE}?id=${encodeURIComponent(String(id))}`
