import type { AppServices } from '../AppServices';
import type { RouteArgs } from './Navigator';

/** A screen's or a flow's state and operations, with its start, ready and close hooks. */
export abstract class Controller {
  constructor(
    protected readonly app: AppServices,
    protected readonly args: RouteArgs = {},
  ) {}

  /** Runs once, when the controller is first registered. */
  onInit(): void {}
  /** Runs once, after the first frame that follows registration. */
  onReady(): void {}
  /** Runs when the controller is disposed with the route that registered it. */
  onClose(): void {}
}

export type ControllerClass<T extends Controller> = new (app: AppServices, args: RouteArgs) => T;
