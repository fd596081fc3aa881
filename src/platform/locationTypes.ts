// What the location chooser hands back, shared by the chooser and the sheet it loads on first use.

export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** What the chooser rejects with when the user closes it without picking a place. */
export interface ChooseLocationCancel {
  errMsg: string
  cancel: true
}
