// The pictures of the five assembly cards, drawn here so that the cards need no image files: a
// muted one for an unselected card and a coloured one for a selected card.
import type { Assembly } from './codeTables'

const MUTED = '#B4BCCB'
const ACTIVE = '#2B68FF'

const glyphs: Record<Assembly['letter'], string> = {
  // frame: a ladder of two rails and three cross members
  J: '<rect x="14" y="10" width="6" height="44" rx="2"/><rect x="44" y="10" width="6" height="44" rx="2"/><rect x="14" y="16" width="36" height="5"/><rect x="14" y="30" width="36" height="5"/><rect x="14" y="44" width="36" height="5"/>',
  // engine: a block with a head and a fan
  F: '<rect x="12" y="22" width="32" height="26" rx="3"/><rect x="18" y="14" width="20" height="8" rx="2"/><circle cx="52" cy="35" r="7"/>',
  // gearbox: two meshing wheels
  B: '<circle cx="24" cy="30" r="12"/><circle cx="44" cy="40" r="9"/><rect x="10" y="50" width="44" height="5" rx="2"/>',
  // axles: two wheels on each of two bars
  Q: '<rect x="10" y="18" width="44" height="4"/><rect x="10" y="42" width="44" height="4"/><rect x="6" y="12" width="8" height="16" rx="2"/><rect x="50" y="12" width="8" height="16" rx="2"/><rect x="6" y="36" width="8" height="16" rx="2"/><rect x="50" y="36" width="8" height="16" rx="2"/>',
  // steering gear: a wheel with its column
  X: '<circle cx="32" cy="28" r="16" fill="none" stroke-width="6"/><rect x="29" y="28" width="6" height="26"/><rect x="22" y="26" width="20" height="5"/>',
}

export function assemblyIcon(letter: Assembly['letter'], active: boolean): string {
  const colour = active ? ACTIVE : MUTED
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" fill="${colour}" stroke="${colour}">${glyphs[letter]}</svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}
