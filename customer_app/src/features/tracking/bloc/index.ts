export * from './CustomerTrackingBloc';
export * from './CustomerTrackingEvent';
export * from './CustomerTrackingState';
