export { ScopeProvider } from './ScopeProvider';
export type { ScopeProviderProps } from './ScopeProvider';
export { useScope } from './useScope';
export { useDependency } from './useDependency';
export { useChildScope } from './useChildScope';
export { useBlocState } from './useBlocState';
export { useBlocListener } from './useBlocListener';
