// MPEG audio layer III, read frame by frame from the headers: enough to tell that a recording is an MP3
// that decodes, and how long it plays, without decoding the samples.

// kbit/s by [MPEG-1 ? 0 : 1][index]
const bitrates = [
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 0],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160, 0],
]
// Hz by version bits (3 MPEG-1, 2 MPEG-2, 0 MPEG-2.5) and index
const sampleRates: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }

export interface Mp3Info {
  frames: number
  durationMs: number
  sampleRate: number
}

/** The length of an ID3v2 tag at the start, 0 when there is none. */
function id3Length(data: Uint8Array): number {
  if (data.length < 10 || data[0] !== 0x49 || data[1] !== 0x44 || data[2] !== 0x33) return 0
  return 10 + ((data[6] & 0x7f) << 21) + ((data[7] & 0x7f) << 14) + ((data[8] & 0x7f) << 7) + (data[9] & 0x7f)
}

/** The frames of an MP3 stream, or null when the data is not one (no run of valid frames to its end). */
export function readMp3(data: Uint8Array): Mp3Info | null {
  let at = id3Length(data)
  let frames = 0
  let samples = 0
  let sampleRate = 0
  while (at + 4 <= data.length) {
    const [b0, b1, b2] = [data[at], data[at + 1], data[at + 2]]
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) break
    const version = (b1 >> 3) & 3
    const layer = (b1 >> 1) & 3
    const bitrateIndex = b2 >> 4
    const rateIndex = (b2 >> 2) & 3
    if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) break
    const rate = sampleRates[version][rateIndex]
    const kbps = bitrates[version === 3 ? 0 : 1][bitrateIndex]
    const perFrame = version === 3 ? 1152 : 576
    const length = Math.floor(((perFrame / 8) * kbps * 1000) / rate) + ((b2 >> 1) & 1)
    if (at + length > data.length + 1) break
    frames++
    samples += perFrame
    sampleRate = rate
    at += length
  }
  // a trailing tag or a cut last frame is tolerated; anything else before the end is not
  const rest = data.length - at
  const trailingTag = rest >= 3 && data[at] === 0x54 && data[at + 1] === 0x41 && data[at + 2] === 0x47
  if (frames < 2 || (rest > 0 && !trailingTag && rest > 1441)) return null
  return { frames, durationMs: Math.round((samples / sampleRate) * 1000), sampleRate }
}
