// Pictures the service or a teacher names are shown only from https addresses with a host, the rule the
// service's own media already follow; any other address counts as absent, so a page never loads a picture
// over plain http or from a script or data address.

/** The address when it is https with a host, else "". */
export function httpsMediaAddress(address: unknown): string {
  if (typeof address !== 'string') return '';
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname !== '' ? address : '';
  } catch {
    return '';
  }
}
