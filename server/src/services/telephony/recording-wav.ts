const SAMPLE_RATE = 8000
const MAX_SECONDS = 4

/**
 * The sandbox's stand-in for a recorded call: a mono 8-bit WAV of a soft two-tone signal, as
 * long as the call up to a few seconds, so a player has something real to play.
 */
export function recordingWav(durationS: number): Uint8Array {
  const seconds = Math.max(1, Math.min(MAX_SECONDS, durationS))
  const samples = seconds * SAMPLE_RATE
  const wav = new Uint8Array(44 + samples)
  const view = new DataView(wav.buffer)
  const ascii = (offset: number, text: string) => [...text].forEach((char, i) => view.setUint8(offset + i, char.charCodeAt(0)))
  ascii(0, 'RIFF')
  view.setUint32(4, 36 + samples, true)
  ascii(8, 'WAVE')
  ascii(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true) // PCM
  view.setUint16(22, 1, true) // mono
  view.setUint32(24, SAMPLE_RATE, true)
  view.setUint32(28, SAMPLE_RATE, true)
  view.setUint16(32, 1, true)
  view.setUint16(34, 8, true)
  ascii(36, 'data')
  view.setUint32(40, samples, true)
  for (let i = 0; i < samples; i += 1) {
    const t = i / SAMPLE_RATE
    const tone = Math.floor(t * 2) % 2 === 0 ? 440 : 660
    const fade = Math.min(1, t * 20, (seconds - t) * 20)
    wav[44 + i] = 128 + Math.round(40 * fade * Math.sin(2 * Math.PI * tone * t))
  }
  return wav
}
