// Run before anything else (the start of dist/server.js, `node --require` in development),
// because Node's thread pool takes its size once, when it is first used, and loading the
// service's modules already uses it. The pool
// hashes the passwords (scrypt): with Node's 4 threads, logins stop at what 4 cores can hash
// however many the machine has. An operator's own UV_THREADPOOL_SIZE is kept.
const { availableParallelism } = process.getBuiltinModule('node:os');

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));
