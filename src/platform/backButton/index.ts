// Entry for the type checker; the bundler and Jest pick backButton.web.ts or .native.ts.
export * from './index.native';
