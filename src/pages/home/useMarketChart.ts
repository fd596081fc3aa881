// The home's market chart card: four tabs, each charting one indicator. Every show charts the
// highlighted tab again, so the highlight and the chart always agree; a reply for a tab left since
// is dropped, and a failed one leaves the chart as it was.
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { envelopeData } from '@/api/replies'
import { marketDataApi, type ChartData } from '@/pages/management/carMarketData/api'
import { MARKET_TABS } from './homeLook'

export function useMarketChart() {
  const exponentTab = ref(0)
  const chartData = shallowRef<ChartData>({})
  let asked = 0
  let open = true
  onBeforeUnmount(() => {
    open = false
  })

  function load(code: string) {
    const mine = ++asked
    marketDataApi.getMarketList(code).then(
      (reply) => {
        const data = envelopeData(reply.data)
        if (open && mine === asked && data && typeof data === 'object') chartData.value = data as ChartData
      },
      () => {},
    )
  }

  function handleExponentChange(index: number) {
    exponentTab.value = index
    load(MARKET_TABS[index].code)
  }

  return { exponentTab, chartData, handleExponentChange, reload: () => load(MARKET_TABS[exponentTab.value].code) }
}
