// Run before anything else (the start of dist/server.js, `node --require` in development),
// because Node's thread pool takes its size once, when it is first used, and loading the
// service's modules already uses it. What it sets in the environment reaches the processes this
// one starts too: the workers (LUMORA_WORKERS), and the service that `npm start` runs.
//
// The pool hashes the passwords (scrypt): with Node's 4 threads, logins stop at what 4 cores can
// hash however many the machine has. So it is sized to the cores, shared among the workers (at
// least 4 each). An operator's own UV_THREADPOOL_SIZE is kept.
//
// Each hash takes 16 MiB. glibc's malloc serves a block that large from the thread's own arena
// once one has been freed (it raises its mmap threshold to it) and keeps it there: a burst of
// logins left every thread of the pool holding 16 MiB, 220 MiB more than idle for good. With
// the threshold fixed (MALLOC_MMAP_THRESHOLD_), a hash's memory is mapped for it and given back
// when it is done. glibc reads it only as a process starts: where Node can replace this process
// (process.execve, Node 22.15 on) it starts itself again with it; else the processes it starts
// get it, and a single process started directly (not by `npm start`) needs the operator's.
const { availableParallelism } = process.getBuiltinModule('node:os');

const WORKERS = /^\d{1,3}$/.test(process.env.LUMORA_WORKERS?.trim() ?? '')
  ? Math.max(1, Number(process.env.LUMORA_WORKERS))
  : 1;
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, Math.ceil(availableParallelism() / WORKERS)));

const MMAP_THRESHOLD = String(4 * 1024 * 1024);
if (process.env.MALLOC_MMAP_THRESHOLD_ === undefined) {
  process.env.MALLOC_MMAP_THRESHOLD_ = MMAP_THRESHOLD;
  const { execve } = process;
  if (require.main === module && typeof execve === 'function' && process.platform === 'linux') {
    execve(process.execPath, [process.execPath, ...process.execArgv, ...process.argv.slice(1)]);
  }
}
