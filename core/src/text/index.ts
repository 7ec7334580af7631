export * from './money';
export * from './parcelStatusLabel';
export * from './coordinates';
