// The service's request and reply schemas: the service validates and serialises with them, the
// app reads and checks its replies with them.
export * from './accounts';
export * from './catalogue';
export * from './draws';
export * from './envelope';
export * from './fields';
export * from './notifications';
export * from './payments';
export * from './replies';
export * from './settings';
