/** The device's preferred interface languages, most preferred first, as BCP 47 tags. */
export interface DeviceLocales {
  current(): readonly string[];
}
