// The home tab's bindings: weather, the day's restriction (an outside service, asked without the
// service client and without token), the unread count, and the notices of the message centre.
import { httpClient, type ApiResult, type HttpReply, type PageResult } from '@/api/httpClient'
import { seg, type Id, type PageQuery } from '@/api/requestParts'
import { plainRequest, type PlainResult } from '@/platform'
import { settings } from '@/settings'

export interface WeatherQuery {
  /** Carries the city name. */
  province: string
  lng: number
  lat: number
}

export interface Weather {
  weather?: string
  weatherPic?: string
  temperature?: number | string
}

/** The rule service's body; only `result[0].limitedNumber` is read. */
export interface RuleReply {
  result?: { limitedNumber?: unknown }[]
}

export interface Notice {
  id: Id
  type: string
  sendTime: string
  content?: string | null
  /** 0 unread, 1 read (the service may send either as text). */
  flag: number | string
  /** 0 a screen, 1 a tab, 2 a request to join the user's company. */
  urlType: number | string
  url?: string | null
  /** The applicant of a join request. */
  sender?: Id | null
}

export const RULE_PATH = '/jgjxx/services/getRuleWithWeek'

export const homeApi = {
  getWeatherByGps(query: WeatherQuery): Promise<HttpReply<ApiResult<Weather>>> {
    return httpClient.request({
      url: '/common/weather/getWeatherByGps',
      method: 'GET',
      data: { province: query.province, lng: query.lng, lat: query.lat },
    })
  },
  getRuleWithWeek(): Promise<PlainResult<RuleReply>> {
    return plainRequest<RuleReply>({ url: `${settings.restrictionHost}${RULE_PATH}`, method: 'GET' })
  },
  getUnreadNum(): Promise<HttpReply<ApiResult<number>>> {
    return httpClient.request({ url: '/home/notice/getUnreadNum', method: 'GET' })
  },
}

export const noticeApi = {
  // Spelled as the service's own binding has always been.
  geNoticePage(query: PageQuery): Promise<HttpReply<ApiResult<PageResult<Notice>>>> {
    return httpClient.request({ url: '/home/notice/getPage', method: 'GET', data: { page: query.page, size: query.size } })
  },
  setRead(id: Id): Promise<HttpReply<unknown>> {
    return httpClient.request({ url: '/home/notice/setRead', method: 'GET', data: { id } })
  },
  deleteNoticeById(id: Id): Promise<HttpReply<unknown>> {
    return httpClient.request({ url: `/home/notice/${seg(id)}`, method: 'DELETE' })
  },
}
