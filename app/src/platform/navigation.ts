// Navigation: the screens the stack is handed (screen-registry.ts), the stack of live screens
// (navigation-stack.ts) and the browser history bound to it (navigation-history.ts). Screens and
// the shell import all of it from here.
export * from './screen-registry';
export * from './navigation-stack';
export * from './navigation-history';
