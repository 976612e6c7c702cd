/** Opens an address outside the app: a store listing, the website's download page. */
export interface LinkOpener {
  /** True when the platform reports it opened the address; false when it could not (a blocked pop-up). */
  open(url: string): Promise<boolean>;
}
