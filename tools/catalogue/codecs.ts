/**
 * Which formats the app's engines decode. Both Chromiums the app runs in (the browser and Android's
 * WebView) play H.264 and AAC, VP8/VP9 with Vorbis or Opus, AV1, MP3 and FLAC through Media Source
 * Extensions; not HEVC, Dolby Vision or the Dolby audio codecs. The browser answers this itself at run
 * time; the tool has no browser, so it is written here.
 */
const DECODED = [
  'avc1',
  'avc3',
  'mp4a',
  'vp8',
  'vp08',
  'vp9',
  'vp09',
  'av01',
  'opus',
  'vorbis',
  'flac',
  'mp3',
  // Subtitle and caption tracks, which the player draws itself.
  'wvtt',
  'stpp',
];

/** Whether one codec of a CODECS attribute ("avc1.42c00a", "hvc1.1.6.L93.B0") is decoded. */
function decoded(codec: string): boolean {
  const name = codec.trim().toLowerCase().split('.')[0];
  return DECODED.includes(name);
}

/** The codecs of a CODECS attribute that no engine of the app decodes; empty when it plays. */
export function undecodedCodecs(attribute: string): string[] {
  return attribute
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '' && !decoded(c));
}

/** ISO BMFF sample entries, as four-character codes, and the codec each names. */
const SAMPLE_ENTRIES: Readonly<Record<string, string>> = {
  avc1: 'avc1',
  avc3: 'avc3',
  hvc1: 'hvc1',
  hev1: 'hev1',
  dvh1: 'dvh1',
  dvhe: 'dvhe',
  vp09: 'vp09',
  av01: 'av01',
  mp4a: 'mp4a',
  Opus: 'opus',
  fLaC: 'flac',
  'ac-3': 'ac-3',
  'ec-3': 'ec-3',
};

/** MPEG-TS stream types and the codec each carries. */
const TS_STREAM_TYPES: Readonly<Record<number, string>> = {
  0x1b: 'avc1',
  0x24: 'hvc1',
  0x0f: 'mp4a',
  0x11: 'mp4a',
  0x03: 'mp3',
  0x04: 'mp3',
  0x81: 'ac-3',
  0x87: 'ec-3',
};

/** The codecs named by the sample entries of an MP4 file, init section or segment. */
function isoCodecs(bytes: Uint8Array): string[] {
  const found = new Set<string>();
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
  for (const [box, codec] of Object.entries(SAMPLE_ENTRIES)) {
    // A sample entry is a box: its four-character type comes right after its size.
    for (let at = text.indexOf(box, 4); at >= 0; at = text.indexOf(box, at + 1)) {
      const size = (bytes[at - 4] << 24) | (bytes[at - 3] << 16) | (bytes[at - 2] << 8) | bytes[at - 1];
      if (size >= 8 && size < 1 << 20) {
        found.add(codec);
        break;
      }
    }
  }
  return [...found];
}

/** The codecs an MPEG-TS segment's program map table names. */
function tsCodecs(bytes: Uint8Array): string[] {
  const packets = Math.floor(bytes.length / 188);
  const payload = (p: number) => {
    const at = p * 188;
    if (bytes[at] !== 0x47) return null;
    const pid = ((bytes[at + 1] & 0x1f) << 8) | bytes[at + 2];
    const adaptation = (bytes[at + 3] >> 4) & 0x3;
    let start = at + 4;
    if (adaptation === 2 || adaptation === 3) start += 1 + bytes[start];
    // A table starts after its pointer field.
    if (bytes[at + 1] & 0x40) start += 1 + bytes[start];
    return { pid, start, end: at + 188 };
  };
  let pmtPid = -1;
  for (let p = 0; p < packets; p++) {
    const packet = payload(p);
    if (!packet) continue;
    if (packet.pid === 0 && pmtPid < 0) {
      // PAT: the first programme's map PID.
      pmtPid = ((bytes[packet.start + 10] & 0x1f) << 8) | bytes[packet.start + 11];
    } else if (packet.pid === pmtPid) {
      const s = packet.start;
      const sectionEnd = Math.min(s + 3 + (((bytes[s + 1] & 0x0f) << 8) | bytes[s + 2]) - 4, packet.end);
      let at = s + 12 + (((bytes[s + 10] & 0x0f) << 8) | bytes[s + 11]);
      const codecs = new Set<string>();
      while (at + 5 <= sectionEnd) {
        const codec = TS_STREAM_TYPES[bytes[at]];
        if (codec) codecs.add(codec);
        at += 5 + (((bytes[at + 3] & 0x0f) << 8) | bytes[at + 4]);
      }
      return [...codecs];
    }
  }
  return [];
}

/** The codecs a file or segment's first bytes name (none found: nothing to say). */
export function codecsInBytes(bytes: Uint8Array): string[] {
  return bytes[0] === 0x47 && bytes[188] === 0x47 ? tsCodecs(bytes) : isoCodecs(bytes);
}
