// The three one-column code pickers of the entry forms: each shows a label and writes its code.
import { ref, type Ref } from 'vue'
import { batteryType, indexOfCode, oilType, useProperty, type CodeEntry, type UsePropertyLabels } from '../codeTables'
import type { ScrapRecord } from '../record'

export type PickerField = 'useProperty' | 'oilType' | 'batteryType'
export const PICKER_FIELDS: readonly PickerField[] = ['useProperty', 'oilType', 'batteryType']

/** A one-column picker: its entries, the position shown and the change that writes the code. */
export interface CodePicker {
  field: PickerField
  options: readonly CodeEntry[]
  index: Ref<number>
  change(index: number): void
}

export type CodePickers = Record<PickerField, CodePicker>

export function isPickerField(key: string): key is PickerField {
  return (PICKER_FIELDS as readonly string[]).includes(key)
}

/** The label a picker shows at its position. */
export function pickerLabel(picker: CodePicker): string {
  return picker.options[picker.index.value]?.name ?? ''
}

export function useCodePickers(record: Ref<ScrapRecord>, labels: UsePropertyLabels) {
  function codePicker(field: PickerField, options: readonly CodeEntry[]): CodePicker {
    const index = ref(0)
    return {
      field,
      options,
      index,
      change(i: number): void {
        const entry = options[i]
        if (!entry) return
        index.value = i
        record.value[field] = entry.val
      },
    }
  }
  const pickers: CodePickers = {
    useProperty: codePicker('useProperty', useProperty[labels]),
    oilType: codePicker('oilType', oilType),
    batteryType: codePicker('batteryType', batteryType),
  }
  /** A loaded record's codes; one no table holds shows the first entry and stays as it is. */
  function follow(body: ScrapRecord): void {
    for (const p of Object.values(pickers)) p.index.value = indexOfCode(p.options, body[p.field])
  }
  return { pickers, follow }
}
