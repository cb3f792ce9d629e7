import { DRAWER_ENTRIES, entryDefinition } from './entries';
import type { AppRoute, DrawerEntry } from './routes';

/** One route of a stack: its name, its values and, when it exists already, its key. */
export interface RouteModel {
  name: AppRoute;
  params?: object;
  key?: string;
}

/** What going to a route by name needs to know about the drawer. */
export interface DrawerModel {
  current: DrawerEntry;
  /** The stack of each entry shown so far; an entry never shown starts at its first route. */
  stacks: Partial<Record<DrawerEntry, readonly RouteModel[]>>;
}

export interface NavigationPlan {
  /** The entry shown afterwards. */
  entry: DrawerEntry;
  /** True when another entry becomes the shown one (its screens are created afresh). */
  switched: boolean;
  /** Its stack afterwards. */
  routes: RouteModel[];
}

function stackOf(model: DrawerModel, entry: DrawerEntry): readonly RouteModel[] {
  const stack = model.stacks[entry];
  return stack && stack.length > 0 ? stack : [{ name: entryDefinition(entry).routes[0] }];
}

/**
 * Going to a route by name in the signed-in world:
 * 1. when the current entry's stack holds the route, back to the lowest one of that name, with the new
 *    values added to its own;
 * 2. otherwise, when the current entry may hold it, opened on top of its stack;
 * 3. otherwise the first entry that may hold it becomes the current one, and 1 and 2 apply to its stack.
 */
export function planNavigateTo(
  model: DrawerModel,
  route: AppRoute,
  params?: object,
): NavigationPlan {
  const current = entryDefinition(model.current);
  const entry = current.routes.includes(route)
    ? current.name
    : DRAWER_ENTRIES.find((e) => e.routes.includes(route))?.name;
  if (!entry) throw new Error(`No entry holds the route ${route}`);

  const stack = stackOf(model, entry);
  const lowest = stack.findIndex((r) => r.name === route);
  let routes: RouteModel[];
  if (lowest >= 0) {
    const target = stack[lowest];
    routes = [
      ...stack.slice(0, lowest),
      params === undefined ? target : { ...target, params: { ...target.params, ...params } },
    ];
  } else {
    routes = [...stack, params === undefined ? { name: route } : { name: route, params }];
  }
  return { entry, switched: entry !== model.current, routes };
}
