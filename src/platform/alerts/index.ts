// Entry for the type checker; the bundler and Jest pick alerts.web.ts or alerts.native.ts.
export * from './index.native';
