// `never[]` accepts a constructor of any parameter list, which is all a key needs.
export type Constructor<T> = abstract new (...args: never[]) => T;

interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

/**
 * Long-lived services and route controllers, found by their type. Registering runs the
 * instance's `onInit` at once; deleting runs its `onClose`.
 */
export class Registry {
  private readonly instances = new Map<Constructor<unknown>, unknown>();

  put<T extends object>(instance: T, type: Constructor<T> = instance.constructor as Constructor<T>): T {
    if (this.instances.has(type)) {
      throw new Error(`${type.name} is already registered`);
    }
    this.instances.set(type, instance);
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  find<T>(type: Constructor<T>): T {
    const instance = this.instances.get(type);
    if (instance === undefined) {
      throw new Error(`${type.name} is not registered`);
    }
    return instance as T;
  }

  has(type: Constructor<unknown>): boolean {
    return this.instances.has(type);
  }

  delete(type: Constructor<unknown>): void {
    const instance = this.instances.get(type);
    if (instance === undefined) return;
    this.instances.delete(type);
    (instance as Lifecycle).onClose?.();
  }
}

/** The application's one registry. Tests build their own `Registry` instead. */
export const registry = new Registry();
