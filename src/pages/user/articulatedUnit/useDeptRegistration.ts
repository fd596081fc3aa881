// The company registration: the bound check on every show, the two photos, the checks and the
// upload. The submit stays guarded from the tap until the outcome is shown and the screen moves on.
import { reactive, ref } from 'vue'
import { onShow, redirectTo, showToast, switchTab } from '@/platform'
import { usedCarApi } from '@/api/usedCar'
import { pickPhoto } from '@/utils/photoPick'
import { keepPhoto, uploadRecordWithPhotos, type PhotoEntry, type RecordUpload } from '@/utils/recordUpload'
import { toastRejection, toastText } from '@/utils/toast'
import { validation } from '@/utils/validation'
import { useLater } from '@/utils/useLater'
import { useLeft } from '@/utils/useLeft'
import {
  ALREADY_BOUND,
  ALREADY_DONE,
  BOUND_TEXT,
  DEPT_SAVE_PATH,
  DEPT_SEARCH,
  ME_TAB,
  MOVE_ON_MS,
  deptRules,
  newDeptForm,
  type DeptForm,
  type DeptPhotoKind,
} from './dept'

const toast = (title: string) => void toastText(title)

/** The registration as it goes to the service: the record as `deptDTO`, the photos in list order. */
export function registrationUpload(dept: DeptForm, photos: readonly PhotoEntry[]): RecordUpload {
  return {
    path: DEPT_SAVE_PATH,
    field: 'deptDTO',
    record: { ...dept },
    photos: [...photos],
    loadingText: '注册中',
    // The statuses are this screen's to tell.
    refusalToast: false,
  }
}

export function useDeptRegistration() {
  const deptDTO = reactive(newDeptForm())
  const dataList = reactive<PhotoEntry[]>([])
  const busy = ref(false)
  const later = useLater()
  // Left while the registration uploads: its answer is told to no one, over whatever screen is shown by then.
  const left = useLeft()

  function leaveForSearch(): void {
    toast(BOUND_TEXT)
    later(() => void redirectTo({ url: DEPT_SEARCH }), MOVE_ON_MS)
  }

  async function checkDept(): Promise<void> {
    try {
      if ((await usedCarApi.checkDept()).statusCode === ALREADY_BOUND) leaveForSearch()
    } catch (failure) {
      toastRejection(failure)
    }
  }
  onShow(() => void checkDept())

  async function takePhoto(kind: DeptPhotoKind): Promise<void> {
    const photo = await pickPhoto({ sizeGate: false })
    if (photo) keepPhoto(deptDTO, dataList, kind, kind, photo)
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    if (dataList.length !== 2) return toast('请上传营业执照和授权图片')
    const message = validation(deptDTO, deptRules)
    if (message) return toast(message)
    busy.value = true
    deptDTO.status = 0
    const reply = await uploadRecordWithPhotos(registrationUpload(deptDTO, dataList))
    if (left()) return
    // No reply (the end of the indicator says it) or an expired login (the login screen is on its way).
    if (!reply) {
      busy.value = false
      return
    }
    if (reply.statusCode === 200 || reply.statusCode === ALREADY_DONE) {
      if (reply.statusCode === 200) showToast({ title: '注册成功，等待审核', icon: 'success' })
      else toast('已注册，请勿重复申请')
      later(() => void switchTab({ url: ME_TAB }), MOVE_ON_MS)
      return
    }
    if (reply.statusCode === ALREADY_BOUND) return leaveForSearch()
    // Any other answer stored nothing and says nothing: the form stays filled to be sent again.
    busy.value = false
  }

  return { deptDTO, dataList, busy, takePhoto, submit }
}
