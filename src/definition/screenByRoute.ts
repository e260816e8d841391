import type { AppDefinition, ScreenDefinition } from './types';

/** The first screen whose content route equals `route`. */
export function screenByRoute(
  definition: Pick<AppDefinition, 'screens'>,
  route: string,
): ScreenDefinition | undefined {
  return definition.screens.find((screen) => screen.content.route === route);
}
