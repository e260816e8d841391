import { createContext, useContext } from 'react';
import type { AppDefinition } from './types';

export const DefinitionContext = createContext<AppDefinition | null>(null);

/** The definition the root was mounted with; it never changes. */
export function useDefinition(): AppDefinition {
  const definition = useContext(DefinitionContext);
  if (!definition) throw new Error('No app definition above this view');
  return definition;
}
