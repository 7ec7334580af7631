export * from './AuthBloc';
export * from './AuthEvent';
export * from './AuthState';
