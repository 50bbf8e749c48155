// The part of m3u8-parser's manifest that the sweep reads (the package ships no types).
declare module 'm3u8-parser' {
  export interface ByteRange {
    length: number;
    offset: number;
  }
  export interface Segment {
    uri: string;
    byterange?: ByteRange;
    map?: { uri: string; byterange?: ByteRange };
    key?: { method: string; uri?: string };
  }
  export interface Manifest {
    segments: Segment[];
    playlists?: { uri: string; attributes?: { CODECS?: string } }[];
    mediaGroups?: Record<string, Record<string, Record<string, { uri?: string }>>>;
    /** Present when the playlist ends with EXT-X-ENDLIST. */
    endList?: boolean;
    playlistType?: string;
  }
  export class Parser {
    manifest: Manifest;
    push(chunk: string): void;
    end(): void;
  }
}
