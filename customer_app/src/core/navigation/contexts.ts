import { createContext } from 'react';
import type { PageEntry, Router } from './Router';

export const RouterContext = createContext<Router | null>(null);

/** The page entry a page is built for. */
export const PageContext = createContext<PageEntry | null>(null);
