/** A button that a swipe to the left uncovers on a row: white text on its colour. */
export interface SwipeAction<K extends string = string> {
  key: K
  text: string
  color: string
}
