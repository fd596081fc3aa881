// The swipe buttons of the scrap lists. A button is known by its key, never by its position: the
// buttons a row offers differ by permission, so "删除" is not always the second one.
import type { SwipeButton } from '@/components/SwipeActions.vue'

export interface SwipeAction<K extends string = string> {
  key: K
  text: string
  color: string
}

/** The kit's buttons for the actions: white text on each one's colour. */
export function swipeButtons(actions: readonly SwipeAction[]): SwipeButton[] {
  return actions.map((a) => ({ text: a.text, background: a.color, color: '#fff', width: 64 }))
}

/** The key of the button at the position the kit reports. */
export function actionAt<K extends string>(actions: readonly SwipeAction<K>[], index: number): K | undefined {
  return actions[index]?.key
}
