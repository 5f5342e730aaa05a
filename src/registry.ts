/* The process-wide registry: one instance per type, for the life of the process. */

export type ServiceType<T> = abstract new (...args: any[]) => T;

const instances = new Map<ServiceType<unknown>, unknown>();

export class RegistryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RegistryError';
  }
}

export function register<T>(type: ServiceType<T>, instance: T): void {
  if (instances.has(type)) throw new RegistryError(`${type.name} is already registered`);
  if (!(instance instanceof type)) throw new RegistryError(`instance is not a ${type.name}`);
  instances.set(type, instance);
}

export function find<T>(type: ServiceType<T>): T {
  if (!instances.has(type)) throw new RegistryError(`${type.name} is not registered`);
  return instances.get(type) as T;
}

export function isRegistered(type: ServiceType<unknown>): boolean {
  return instances.has(type);
}

/** Types in registration order. */
export function registeredTypes(): string[] {
  return [...instances.keys()].map((t) => t.name);
}

/** For tests only: forget every instance. */
export function resetRegistry(): void {
  instances.clear();
}
