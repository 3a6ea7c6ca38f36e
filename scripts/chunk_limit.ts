/**
 * The chunk size (kB) above which a build warns. The chunks above the default 500 kB are
 * single libraries fetched on first use, each whole or not at all: the media toolkit that
 * cuts clips (about 620 kB) and the HLS player (about 570 kB). The start bundle stays far
 * below this.
 */
export const CHUNK_WARNING_KB = 700;
