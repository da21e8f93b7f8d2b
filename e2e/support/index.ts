export * from './browser';
export * from './demo_server';
export * from './screenshots';
export * from './toasts';
export * from './journey';
