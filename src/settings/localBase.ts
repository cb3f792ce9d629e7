// Entry for the type checker; the bundler and Jest pick localBase.web.ts or localBase.native.ts.
export * from './localBase.native';
