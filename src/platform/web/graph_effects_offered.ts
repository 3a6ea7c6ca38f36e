/**
 * Whether the graph's own effects (surround, skip-silence) can work on the server's media:
 * only with Web Audio, and only while that media is of the page's origin (the same-origin
 * proxy) or no server is known yet.
 */
export function graphEffectsOffered(webAudio: boolean, mediaOrigin: string | null, pageOrigin: string): boolean {
  return webAudio && (mediaOrigin === null || mediaOrigin === pageOrigin);
}
