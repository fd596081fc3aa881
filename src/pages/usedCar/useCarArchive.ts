// The record the estimate and sale screens hold while open, and the sample that replaces it whole.
import { reactive } from 'vue'
import { newCarArchive, SAMPLE_ARCHIVE, type ArchiveField, type CarArchive } from './carArchive'

export function useCarArchive() {
  const car = reactive<CarArchive>(newCarArchive())
  return {
    car,
    input(field: ArchiveField, value: string): void {
      car[field] = value
    },
    /** "快速提取车辆档案": every field becomes the sample's, typed values are lost. */
    fillSample(): void {
      Object.assign(car, SAMPLE_ARCHIVE)
    },
  }
}
