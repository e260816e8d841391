import type { DefinitionServices } from '../definition/createDefinitionFactory';
import { buildBaseTheme, buildScreenTheme } from './ThemeBuilder';

/** The theme builder as the definition factory takes it. */
export const definitionTheming: Pick<DefinitionServices, 'buildBaseTheme' | 'buildScreenTheme'> = {
  buildBaseTheme,
  buildScreenTheme,
};
