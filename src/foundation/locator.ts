/** A key for one service; the name only helps error messages. */
export class Token<T> {
  /**
   * For the type checker alone: `declare` emits no field, but a member that uses `T` keeps tokens
   * of unrelated types from being interchangeable.
   */
  declare private readonly type: T;
  constructor(readonly name: string) {}
}

/** Lazily created singletons registered by token. */
export class ServiceLocator {
  private readonly factories = new Map<Token<unknown>, () => unknown>();
  private readonly instances = new Map<Token<unknown>, unknown>();

  registerLazySingleton<T>(token: Token<T>, factory: () => T): void {
    this.factories.set(token, factory);
    // Registering again drops the earlier instance, so the next `get` runs the new factory.
    this.instances.delete(token);
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.factories.has(token);
  }

  get<T>(token: Token<T>): T {
    // Asks `has`, not the value, so a stored undefined or null still counts as created.
    if (this.instances.has(token)) return this.instances.get(token) as T;
    const factory = this.factories.get(token);
    if (!factory) throw new Error(`Nothing is registered for ${token.name}`);
    const instance = factory() as T;
    this.instances.set(token, instance);
    return instance;
  }

  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}
