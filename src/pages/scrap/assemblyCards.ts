// The five assembly cards as the entry forms and the record view show them: label, the two
// pictures and whether the card is selected.
import { assemblies, type Assembly, type AssemblyFlag } from './codeTables'
import { assemblyIcon } from './assemblyIcons'
import type { ScrapRecord } from './record'

export interface AssemblyCard extends Assembly {
  icon: string
  activeIcon: string
  selected: boolean
}

/** The cards of a record: a locked card always shows selected, the others follow their flag. */
export function assemblyCards(record: Pick<ScrapRecord, AssemblyFlag>, locked: readonly AssemblyFlag[] = []): AssemblyCard[] {
  return assemblies.map((a) => ({
    ...a,
    icon: assemblyIcon(a.letter, false),
    activeIcon: assemblyIcon(a.letter, true),
    selected: locked.includes(a.flag) || record[a.flag] === true,
  }))
}
