// A worker thread starts without the TypeScript loader the server runs under, so it brings its own.
import { register } from 'tsx/esm/api'

register()
const { drawPicture } = await import('../qrcode/pictures.ts')

export default drawPicture
