// Entry for the type checker; the bundler and Jest pick camera.web.ts or camera.native.ts.
export * from './index.native';
