// How a scrap screen reads the answer to a request that stores something (a save, a submission):
// only a reply that really stored counts; a refusal answered with a success status and a failure
// the client kept quiet about both come back as the text to show.
import type { HttpReply } from '@/api/httpClient'
import { unsavedReplyText, untoldFailureText } from '@/api/replies'
import type { FormLife } from './formLife'

export interface StoredOutcome {
  stored(): void
  /** Nothing was stored; `text` is what the user still needs to read, '' when the client has told it. */
  refused(text: string): void
}

/** Settles `call` into `on`; once the screen has been left nothing reaches it. */
export function settleStored(call: Promise<HttpReply<unknown>>, life: FormLife, fallback: string, on: StoredOutcome): void {
  call.then(
    (reply) => {
      if (life.left()) return
      const unsaved = unsavedReplyText(reply, fallback)
      if (unsaved) on.refused(unsaved)
      else on.stored()
    },
    (failure: unknown) => {
      if (!life.left()) on.refused(untoldFailureText(failure, fallback))
    },
  )
}
