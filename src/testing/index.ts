// The shared kit of the unit tests: stores, logger, requests, overlays and the maps library in memory.
export * from './fake-maps';
export * from './memory-logger';
export * from './memory-storage';
export * from './overlays';
export * from './requests';
export * from './place-service';
export * from './user-service';
