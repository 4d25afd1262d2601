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

  /** A registry made for one route finds its own instances first, then its parent's. */
  constructor(private readonly parent?: Registry) {}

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
    if (instance !== undefined) return instance as T;
    if (this.parent !== undefined) return this.parent.find(type);
    throw new Error(`${type.name} is not registered`);
  }

  has(type: Constructor<unknown>): boolean {
    return this.instances.has(type) || (this.parent?.has(type) ?? false);
  }

  delete(type: Constructor<unknown>): void {
    const instance = this.instances.get(type);
    if (instance === undefined) return;
    this.instances.delete(type);
    (instance as Lifecycle).onClose?.();
  }

  /** Closes every own instance, the last registered first. */
  clear(): void {
    for (const type of [...this.instances.keys()].reverse()) this.delete(type);
  }
}
