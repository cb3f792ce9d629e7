// Entry for the type checker; the bundler and Jest pick imageScaler.web.ts or .native.ts.
export * from './index.native';
