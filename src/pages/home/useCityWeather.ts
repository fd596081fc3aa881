// The home's city with its weather and the day's restriction. The city comes from the device
// position while none is known, or from the city picker by "eventHub"; a chosen city wins over a
// position that answers later, and only the weather asked last is shown.
import { onBeforeUnmount, ref } from 'vue'
import { $on, createGeocoder, getLocation } from '@/platform'
import { envelopeData, NETWORK_TEXT } from '@/api/replies'
import { formatDate } from '@/utils/date'
import { toastRejection, toastText } from '@/utils/toast'
import { homeApi, type Weather } from './api'
import { readRestriction } from './restriction'

export const CITY_EVENT = 'eventHub'
/** The city of a position the map cannot name, and the one city whose rules the home shows. */
export const DEFAULT_CITY = '北京市'

/** The weather record of a reply's body, or null when there is none to show. */
export function readWeather(body: unknown): { weather: string; weatherPic: string; temperature: string } | null {
  const data = envelopeData(body) as Weather | undefined
  if (!data || typeof data !== 'object') return null
  const t = data.temperature
  if (!(typeof t === 'number' && Number.isFinite(t)) && !(typeof t === 'string' && t.trim() !== '')) return null
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return { weather: text(data.weather), weatherPic: text(data.weatherPic), temperature: `${t}°C ` }
}

const today = () => formatDate(Date.now(), 'day')

export function useCityWeather(mapKey: string) {
  const city = ref('')
  const weather = ref('')
  const weatherPic = ref('')
  const temperature = ref('')
  const limitedNumber1 = ref('')
  const limitedNumber2 = ref('')
  const limitedspan = ref('')

  // A closed home takes no reply and shows no word.
  let open = true
  onBeforeUnmount(() => {
    open = false
  })

  let choices = 0
  let weatherAsked = 0
  let rulesAsked = 0
  let locating = false
  /** The day whose rules were asked for last; '' while none were. */
  let rulesDay = ''

  /** The city whose weather the fields hold; '' while they hold none. */
  let weatherCity = ''

  /**
   * The weather of `name` cannot be had. Another city's weather must not stand under its name, so
   * the fields empty; a failed refresh of the city already shown keeps what it showed.
   */
  function weatherMissing(name: string) {
    if (name === weatherCity) return
    weather.value = ''
    weatherPic.value = ''
    temperature.value = ''
    weatherCity = ''
  }

  function askWeather(province: string, lng: number, lat: number) {
    const mine = ++weatherAsked
    const current = () => open && mine === weatherAsked
    homeApi.getWeatherByGps({ province, lng, lat }).then(
      (reply) => {
        if (!current()) return
        const shown = readWeather(reply.data)
        if (!shown) {
          weatherMissing(province)
          toastText(NETWORK_TEXT)
          return
        }
        weather.value = shown.weather
        weatherPic.value = shown.weatherPic
        temperature.value = shown.temperature
        weatherCity = province
      },
      (failure: unknown) => {
        if (!current()) return
        weatherMissing(province)
        toastRejection(failure)
      },
    )
  }

  function askRestriction() {
    const mine = ++rulesAsked
    rulesDay = today()
    void homeApi.getRuleWithWeek().then((pair) => {
      if (!open || mine !== rulesAsked) return
      const restriction = readRestriction(pair)
      if (!restriction) {
        toastText(NETWORK_TEXT)
        return
      }
      if (restriction.digits) [limitedNumber1.value, limitedNumber2.value] = restriction.digits
      limitedspan.value = restriction.limitedspan
    })
  }

  /** Asks the position while no city is known; a failure leaves it for the next show. */
  function locate() {
    if (city.value || locating) return
    locating = true
    const choicesBefore = choices
    getLocation({ type: 'gcj02', geocode: true }).then(
      (at) => {
        locating = false
        if (!open || choices !== choicesBefore || city.value) return
        city.value = at.address?.city || DEFAULT_CITY
        if (city.value === DEFAULT_CITY) askRestriction()
        askWeather(city.value, at.longitude, at.latitude)
      },
      () => {
        locating = false
      },
    )
  }

  /** Every show: locate while needed, and keep "今日" today's once a day has passed. */
  function refresh() {
    locate()
    if (rulesDay && rulesDay !== today() && city.value.includes('北京')) askRestriction()
  }

  function chooseCity(name: unknown) {
    if (typeof name !== 'string' || name === '') return
    const mine = ++choices
    // Whatever weather is still on its way belongs to the city before.
    weatherAsked++
    city.value = name
    createGeocoder(mapKey)
      .getLocation(name)
      .then(
        ({ location }) => {
          if (open && mine === choices) askWeather(name, location.lng, location.lat)
        },
        () => {
          if (open && mine === choices) weatherMissing(name)
        },
      )
  }

  // Registered in setup: the listener leaves with this screen, so a relaunched home hears once.
  $on(CITY_EVENT, chooseCity)

  return { city, weather, weatherPic, temperature, limitedNumber1, limitedNumber2, limitedspan, refresh, chooseCity }
}
