export * from './AddressTagModel';
export * from './ParcelTypeModel';
