// The market-figure endpoints. Every reply comes in the envelope; screens read its `data` only.
import { httpClient, type ApiResult, type HttpReply } from '@/api/httpClient'
import type { ChartData } from '@/components/chartOptions'

/** Indicator code to its latest value. */
export type MarketValueMap = Record<string, number | string | null | undefined>

export interface MarketPoint {
  dataTime?: string
  DATA?: number | string | null
  unit?: string | null
}

export interface MarketDetail {
  title?: { title?: string; source?: string; frequency?: string } | null
  list?: MarketPoint[] | null
}

/** The chart data goes to the chart view untouched; its shape is the view's. */
export type { ChartData }

export const marketDataApi = {
  getList(): Promise<HttpReply<ApiResult<MarketValueMap>>> {
    return httpClient.request({ url: '/carMarketData/getList', method: 'GET' })
  },
  getDetail(type: string): Promise<HttpReply<ApiResult<MarketDetail>>> {
    return httpClient.request({ url: '/carMarketData/getDetail', method: 'GET', data: { type } })
  },
  getMarketList(type: string): Promise<HttpReply<ApiResult<ChartData>>> {
    return httpClient.request({ url: '/carMarketData/getUChartsData', method: 'GET', data: { type } })
  },
}
