/**
 * What the registry keeps: a controller with its start and ready hooks. Closing one is the
 * controller class's own business, handed to the registry when it is made.
 */
export interface Registrable {
  onInit(): void;
  onReady(): void;
}

export interface RegisterOptions {
  /** The route entry that owns the controller; it is disposed when that entry leaves the stack. */
  owner?: number;
  /** Never disposed. */
  permanent?: boolean;
  /** Distinguishes several controllers of one type. */
  tag?: string;
}

interface Registration {
  controller: Registrable;
  owner?: number;
  permanent: boolean;
}

/** Controllers by type (and tag). Registering a type that is present keeps the present one. */
export class ControllerRegistry {
  private readonly entries = new Map<string, Registration>();
  private readonly typeIds = new WeakMap<object, string>();
  private nextTypeId = 0;

  /**
   * @param afterFrame schedules ready hooks after the next frame
   * @param close ends the life of a controller whose route entry left the stack
   */
  constructor(
    private readonly afterFrame: (callback: () => void) => void,
    private readonly close: (controller: Registrable) => void,
  ) {}

  private keyOf(type: object, tag = ''): string {
    let id = this.typeIds.get(type);
    if (id === undefined) {
      id = String(this.nextTypeId++);
      this.typeIds.set(type, id);
    }
    return `${id}:${tag}`;
  }

  find<T extends Registrable>(
    type: abstract new (...args: never[]) => T,
    tag?: string,
  ): T | undefined {
    return this.entries.get(this.keyOf(type, tag))?.controller as T | undefined;
  }

  isRegistered(type: abstract new (...args: never[]) => Registrable, tag?: string): boolean {
    return this.entries.has(this.keyOf(type, tag));
  }

  /** Returns the registered controller of `type`, or registers the one `create` makes. */
  put<T extends Registrable>(
    type: abstract new (...args: never[]) => T,
    create: () => T,
    options: RegisterOptions = {},
  ): T {
    const key = this.keyOf(type, options.tag);
    const present = this.entries.get(key);
    if (present) return present.controller as T;
    const controller = create();
    this.entries.set(key, {
      controller,
      owner: options.permanent ? undefined : options.owner,
      permanent: options.permanent ?? false,
    });
    controller.onInit();
    this.afterFrame(() => {
      if (this.entries.get(key)?.controller === controller) controller.onReady();
    });
    return controller;
  }

  /** Disposes every controller that the route entry `owner` registered. */
  disposeOwner(owner: number): void {
    for (const [key, registration] of this.entries) {
      if (registration.permanent || registration.owner !== owner) continue;
      this.entries.delete(key);
      this.close(registration.controller);
    }
  }
}
