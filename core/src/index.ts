export * from './models';
export * from './network';
export * from './state';
export * from './text';
