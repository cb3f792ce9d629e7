// Entry for the type checker; the bundler and Jest pick updates.web.ts or updates.native.ts.
export * from './index.native';
