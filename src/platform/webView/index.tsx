// Entry for the type checker; the bundler and Jest pick WebPage.web.tsx or WebPage.native.tsx.
export * from './index.native';
