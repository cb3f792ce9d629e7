// Entry for the type checker; the bundler and Jest pick messaging.web.ts or messaging.native.ts.
export * from './index.native';
