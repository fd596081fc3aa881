// The dealer's quote list: pages of quote rows, and the quote a swipe gives one of them.
import { ref, shallowRef } from 'vue'
import { hideLoading, navigateTo, showLoading, showToast } from '@/platform'
import { usedCarApi, type CarQuoted } from '@/api/usedCar'
import { unsavedReplyText } from '@/api/replies'
import { usePagedList } from '@/components/usePagedList'
import type { SwipeButton } from '@/components/SwipeActions.vue'
import { toastText, toastUntold } from '@/utils/toast'
import { amountProblem, isQuoted } from './quoteRows'
import { useLeft } from '@/utils/useLeft'

export const PAGE_SIZE = 20
/** The end text shows once the list holds this many rows. */
export const END_TEXT_FROM = 5
export const QUOTE_VIEW = '/pages/usedCar/quote/quoteView'
export const ALREADY_QUOTED = '您已报价'
export const QUOTE_SAVING = '保存中'
export const QUOTE_DONE = '报价成功'
export const QUOTE_FAILED = '报价失败'

export const quoteButtons: SwipeButton[] = [{ text: '报价', background: '#4cd964', color: '#fff', fontSize: '14px', width: 70 }]

export function useQuoteList() {
  const list = usePagedList<CarQuoted>(async ({ page, size }) => (await usedCarApi.getQuoteList({ page, size })).data?.data)
  /** The row the dialog quotes: set by the tap on "报价", until the next one. */
  const current = shallowRef<CarQuoted | null>(null)
  const dialogOpen = ref(false)
  /** Rows whose quote is on its way: they send nothing more until it is answered. */
  const sending = new Set<CarQuoted>()

  // Leaving takes a quote's indicator down with it (the page stack does); a late reply then shows nothing.
  const left = useLeft()

  function onSwipe({ row }: { index: number; row: unknown }): void {
    const quoted = row as CarQuoted
    if (sending.has(quoted)) return
    if (isQuoted(quoted.money)) {
      toastText(ALREADY_QUOTED)
      return
    }
    current.value = quoted
    dialogOpen.value = true
  }

  /** The row's amount and time go in only once the service stored them. */
  function written(row: CarQuoted, money: string, quoteDate: string): void {
    // A reload since the tap has replaced the rows: the new ones say what the service holds.
    list.rows.value = list.rows.value.map((r) => (r === row ? { ...r, money, quoteDate } : r))
  }

  async function confirm(text: string): Promise<void> {
    const row = current.value
    if (!row || sending.has(row)) return
    const problem = amountProblem(text)
    if (problem) {
      toastText(problem)
      return
    }
    dialogOpen.value = false
    sending.add(row)
    showLoading({ title: QUOTE_SAVING, mask: true })
    const quote: CarQuoted = { ...row, money: text, quoteDate: new Date().toISOString() }
    try {
      const reply = await usedCarApi.setQuote(quote)
      if (left()) return
      hideLoading()
      if (reply.statusCode === 200) {
        written(row, text, quote.quoteDate as string)
        showToast({ title: QUOTE_DONE, icon: 'success' })
      } else {
        toastText(unsavedReplyText(reply, QUOTE_FAILED) || QUOTE_FAILED)
      }
    } catch (failure) {
      if (left()) return
      hideLoading()
      toastUntold(failure, QUOTE_FAILED)
    } finally {
      sending.delete(row)
    }
  }

  function open(row: CarQuoted): void {
    void navigateTo({ url: `${QUOTE_VIEW}?id=${encodeURIComponent(String(row.inquiryId ?? ''))}` })
  }

  return { list, current, dialogOpen, onSwipe, confirm, open }
}
