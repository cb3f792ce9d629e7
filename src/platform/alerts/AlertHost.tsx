// Entry for the type checker; the bundler and Jest pick AlertHost.web.tsx or AlertHost.native.tsx.
export * from './AlertHost.native';
