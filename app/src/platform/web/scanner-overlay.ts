import type { UiService } from '../definitions'
import { decodeQr, decodeQrFile } from './decode-qr'
import { pickFile } from './pick-file'

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = style
  node.textContent = text
  return node
}

const buttonStyle =
  'padding:10px 22px;border:1px solid rgba(255,255,255,.6);border-radius:20px;background:rgba(0,0,0,.35);color:#fff;font-size:15px'
const NO_CAMERA = '无法使用摄像头，请从相册选择'

/** A full-screen camera view that decodes QR codes from its frames, with "取消" and a picture from the album; null when cancelled. */
export function scanWithCamera(ui: UiService): Promise<string | null> {
  return new Promise<string | null>((resolve) => {
    const overlay = element(
      'div',
      'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center',
    )
    const video = element('video', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover')
    video.muted = true
    video.playsInline = true
    const frame = element(
      'div',
      'position:relative;width:240px;height:240px;border:2px solid var(--van-primary-color);border-radius:8px;box-shadow:0 0 0 2000px rgba(0,0,0,.35)',
    )
    const hint = element('p', 'position:relative;margin:20px 0 0;color:#fff;font-size:14px', '将二维码放入框内，即可自动扫描')
    const bar = element('div', 'position:absolute;left:0;right:0;bottom:48px;display:flex;justify-content:center;gap:24px')
    const cancel = element('button', buttonStyle, '取消')
    const album = element('button', buttonStyle, '从相册选择')
    cancel.type = album.type = 'button'
    bar.append(cancel, album)
    overlay.append(video, frame, hint, bar)
    document.body.append(overlay)

    const canvas = document.createElement('canvas')
    let stream: MediaStream | null = null
    let frameRequest = 0
    let finished = false

    const finish = (result: string | null) => {
      if (finished) return
      finished = true
      cancelAnimationFrame(frameRequest)
      stream?.getTracks().forEach((track) => track.stop())
      overlay.remove()
      resolve(result)
    }

    const tick = () => {
      if (finished) return
      if (video.readyState >= video.HAVE_CURRENT_DATA) {
        const text = decodeQr(video, video.videoWidth, video.videoHeight, canvas)
        if (text !== null) return finish(text)
      }
      frameRequest = requestAnimationFrame(tick)
    }

    cancel.addEventListener('click', () => finish(null))
    album.addEventListener('click', async () => {
      const file = await pickFile('image/*')
      if (!file || finished) return
      const text = await decodeQrFile(file).catch(() => null)
      if (text === null) ui.showToast({ title: '未识别到二维码', icon: 'none' })
      else finish(text)
    })

    if (!navigator.mediaDevices?.getUserMedia) {
      hint.textContent = NO_CAMERA
      return
    }
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (media) => {
        if (finished) return media.getTracks().forEach((track) => track.stop())
        stream = media
        video.srcObject = media
        await video.play()
        tick()
      })
      .catch(() => {
        hint.textContent = NO_CAMERA
      })
  })
}
