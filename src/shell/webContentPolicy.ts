// Outside addresses a layout may embed as a resource: only the YouTube site.
const YOUTUBE_RESOURCE = /^https?:\/\/(?:www.)?youtube\.com\/.+/;

export function isEmbeddableResource(address: string): boolean {
  return YOUTUBE_RESOURCE.test(address);
}
