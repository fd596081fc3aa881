// A root of its own at the end of the page for what the platform lays over every screen (dialogs,
// sheets): mounted once, on first use, so that screens that never show one pay nothing for it.
import { createApp, type VNodeChild } from 'vue'

export function mountOverlayHost(className: string, render: () => VNodeChild): void {
  const el = document.createElement('div')
  el.className = className
  document.body.appendChild(el)
  createApp({ render }).mount(el)
}
