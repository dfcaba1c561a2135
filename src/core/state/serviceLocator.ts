// biome-ignore lint/suspicious/noExplicitAny: constructors of any arity are keys
type ServiceType<T> = abstract new (...args: any[]) => T;

type Registration = { kind: 'singleton'; instance: unknown } | { kind: 'lazy'; factory: () => unknown };

/** Process-wide services by type: singletons and lazy singletons. */
export class ServiceLocator {
  private readonly registrations = new Map<ServiceType<unknown>, Registration>();

  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    this.ensureFree(type);
    this.registrations.set(type, { kind: 'singleton', instance });
  }

  /** The factory runs at the first lookup; later lookups get the same instance. */
  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    this.ensureFree(type);
    this.registrations.set(type, { kind: 'lazy', factory });
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.registrations.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    const registration = this.registrations.get(type);
    if (!registration) throw new Error(`${type.name} is not registered`);
    if (registration.kind === 'lazy') {
      const instance = registration.factory();
      this.registrations.set(type, { kind: 'singleton', instance });
      return instance as T;
    }
    return registration.instance as T;
  }

  /** Forgets every registration (tests). */
  reset(): void {
    this.registrations.clear();
  }

  private ensureFree(type: ServiceType<unknown>): void {
    if (this.registrations.has(type)) throw new Error(`${type.name} is already registered`);
  }
}

export const serviceLocator = new ServiceLocator();
