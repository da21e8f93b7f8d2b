// The facilities the app needs from the platform. Each port has a folder with its interface (port.ts) and
// its adapters: web, native (Capacitor plugin) where one exists, and Node; the doubles tests drive are in
// testing/. Only main.tsx picks the adapters; everything else imports the types from here.
export * from './key_value/port';
export * from './secrets/port';
export * from './sql/port';
export * from './files/port';
export * from './device/port';
export * from './connectivity/port';
export * from './scanner/port';
export * from './share/port';
export * from './file_opener/port';
export * from './url_opener/port';
export * from './screen_capture/port';
export * from './clock/port';
export * from './random/port';
export * from './http/port';
export * from './lists/port';
