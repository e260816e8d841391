import { createContext, type ComponentType, type ReactNode } from 'react';

type Scope = ComponentType<{ children: ReactNode }>;

const Passthrough: Scope = ({ children }) => children;

/**
 * What the toolkit's own component-library views (dialogs, snack bars) are drawn inside: the
 * app hands in its theme's mapping. Outside one, the library's defaults apply.
 */
export const LibraryScope = createContext<Scope>(Passthrough);
