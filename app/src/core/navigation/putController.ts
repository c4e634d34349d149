import type { AppServices } from '../AppServices';
import type { ControllerClass, Controller } from './Controller';
import type { RouteArgs } from './Navigator';
import type { RegisterOptions } from './ControllerRegistry';

/**
 * Returns the registered controller of `type`, or registers a new one. Unless told otherwise it
 * belongs to the page on top of the stack and is disposed when that page leaves.
 */
export function putController<T extends Controller>(
  app: AppServices,
  type: ControllerClass<T>,
  options: RegisterOptions & { args?: RouteArgs } = {},
): T {
  const { args = {}, ...register } = options;
  return app.registry.put(type, () => new type(app, args), {
    owner: app.nav.topPage?.key,
    ...register,
  });
}
