import { AppConfig } from '@/core/config/app-config';

/** The absolute address of a path on the service, as the app's HTTP client will ask for it. */
export const apiUrl = (path: string): string => `${AppConfig.apiBaseUrl}${path}`;
