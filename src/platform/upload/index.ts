// Entry for the type checker; the bundler and Jest pick upload.web.ts or upload.native.ts.
export * from './index.native';
