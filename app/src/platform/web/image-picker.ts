import type { ImagePickerService } from '../definitions'
import { pickFile } from './pick-file'

export function createWebImagePicker(): ImagePickerService {
  return { pick: () => pickFile('image/*') }
}
