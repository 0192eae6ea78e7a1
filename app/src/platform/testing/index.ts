export * from './fakePlatform';
export * from './services';
