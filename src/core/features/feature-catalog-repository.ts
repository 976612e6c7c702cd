import { FeatureCatalog } from './feature-catalog';
import { type HttpGet, publicSettingsRead } from './settings-http';

/** Fetches the public feature catalogue for the adult mobile app. Keeps no state. */
export class FeatureCatalogRepository {
  constructor(private readonly http: HttpGet) {}

  async load(language: string): Promise<FeatureCatalog> {
    const response = await this.http.get<unknown>(
      '/api/settings/features/public',
      publicSettingsRead({ language, surface: 'mobile', audience: 'adult' }),
    );
    return FeatureCatalog.fromJson(response.data);
  }
}
