// The part of react-dom's own entry the web build uses (the repo has no @types/react-dom).
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
