import { enumText } from './jsonEnum';

/** Progress of a load that a state container reports. */
export const DataStatus = {
  initial: 'initial',
  loading: 'loading',
  loaded: 'loaded',
  error: 'error',
} as const;
export type DataStatus = (typeof DataStatus)[keyof typeof DataStatus];
export const DataStatusText = enumText<DataStatus>('DataStatus', DataStatus);

/** Progress of a one-shot action that a state container reports. */
export const ActionStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;
export type ActionStatus = (typeof ActionStatus)[keyof typeof ActionStatus];
export const ActionStatusText = enumText<ActionStatus>('ActionStatus', ActionStatus);
