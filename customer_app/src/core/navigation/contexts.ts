import { createContext } from 'react';
import type { ContainerNavigation } from './AppNavigation';

/** The navigation of the nearest `AppNavigator`. */
export const NavigationActionsContext = createContext<ContainerNavigation | null>(null);
