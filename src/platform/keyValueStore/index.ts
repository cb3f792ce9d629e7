// Entry for the type checker; the bundler and Jest pick keyValueStore.web.ts or .native.ts.
export * from './index.native';
