// Loading one stored scrap record by its id into a screen: the entry forms once, the record view
// each time it is shown.
import { ref, type Ref } from 'vue'
import { loadScrapRecord } from '../api'
import type { ScrapRecord } from '../record'
import type { FormLife } from './formLife'

/** new: nothing to load; loading/failed: an existing record that is not (yet) on the screen. */
export type LoadState = 'new' | 'loading' | 'loaded' | 'failed'

export interface RecordLoad {
  loadState: Ref<LoadState>
  /** Loads the record; `shown` gets the body once, when it arrived while the screen is open. */
  load(id: string): Promise<void>
}

function isRecord(body: unknown): body is ScrapRecord {
  return !!body && typeof body === 'object' && !Array.isArray(body)
}

export function useRecordLoad(life: FormLife, shown: (body: ScrapRecord) => void): RecordLoad {
  const loadState = ref<LoadState>('new')
  /** Only the last load may reach the screen: a screen that loads again drops the older answers. */
  let latest = 0
  async function load(id: string): Promise<void> {
    const mine = ++latest
    const current = () => mine === latest && !life.left()
    loadState.value = 'loading'
    try {
      const body: unknown = (await loadScrapRecord(id)).data
      if (!current()) return
      if (!isRecord(body)) throw new Error('no record in the reply')
      shown(body)
      loadState.value = 'loaded'
    } catch {
      // The client has said why; a form must not turn into a new record that saving would duplicate.
      if (current()) loadState.value = 'failed'
    }
  }
  return { loadState, load }
}
