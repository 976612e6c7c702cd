import type { MediaAddresses } from '@/core/audio/native-speaking-audio';
import { ApiConfig } from './api-config';

/** The service's own media addresses, by `ApiConfig`'s rules, for the audio services the app makes. */
export const serviceMedia: MediaAddresses = {
  get apiBaseUrl() {
    return ApiConfig.baseUrl;
  },
  url: (path) => ApiConfig.mediaUrl(path),
  headers: (url) => ApiConfig.mediaHeaders(url),
};
