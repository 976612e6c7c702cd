/**
 * What a service is provided and looked up under: its class, for a class with one app-wide instance, or a
 * `ServiceKey` for a bundle of services described by an interface.
 */
export type Token<T> = (abstract new (...args: never[]) => T) | ServiceKey<T>;

/** The name of a service that is not a class; the type parameter ties the key to what it finds. */
export class ServiceKey<T> {
  declare private readonly provides: T;

  constructor(readonly name: string) {}
}
