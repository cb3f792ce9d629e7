// Entry for the type checker; the bundler and Jest pick index.web.ts or index.native.ts.
export * from './index.native';
