// The shared look in one import.
export * from './scale';
export * from './appstyle';
export * from './colors';
