// The clear icon of a field: shown while the field holds text after an input; a tap empties the
// given fields and hides it.
import { ref, type Ref } from 'vue'

export function useClearIcon(...emptied: Ref<string>[]) {
  const showClearIcon = ref(false)

  function onInput(value: string): void {
    showClearIcon.value = value.length > 0
  }

  function clearIcon(): void {
    for (const field of emptied) field.value = ''
    showClearIcon.value = false
  }

  return { showClearIcon, onInput, clearIcon }
}
