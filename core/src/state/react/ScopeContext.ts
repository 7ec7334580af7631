/*
 * React context carrying the nearest `DependencyScope`, or null without a provider.
 */
import { createContext } from 'react';
import type { DependencyScope } from '../DependencyScope';

export const ScopeContext = createContext<DependencyScope | null>(null);
