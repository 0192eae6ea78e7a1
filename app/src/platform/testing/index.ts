export * from './fakePlatform';
export * from './services';
export * from './page';
