// The icons' module imported a second time under another name (a query), so the bundler can give the icons
// no part of the first screen shows a chunk of their own: one module never spans two chunks.
declare module 'ionicons/icons?later' {
  export * from 'ionicons/icons';
}
