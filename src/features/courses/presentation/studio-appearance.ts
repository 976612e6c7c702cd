// Teacher courses name their own colours and pictures. A picture address is used only when it is https
// with a host, the rule the service's block media already follow; any other address counts as absent.
import { httpsMediaAddress } from '@/core/network/https-media-address';

/** The accent colour a course names. */
export function studioAccent(accent: unknown): string {
  if (accent === 'green') return '#087F5B';
  if (accent === 'purple') return '#7040B5';
  return '#1748C9';
}

/** The address of a course picture, or "" when it is not an https address with a host. */
export function studioMedia(address: unknown): string {
  return httpsMediaAddress(address);
}
