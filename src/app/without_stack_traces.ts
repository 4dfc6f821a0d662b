// Runs `load` with no stack recorded for the errors made meanwhile. The browser notes where every
// function on the stack is for each error made, and without a ready table of positions it reads
// the whole function again to find out: an error made while a module loads has the module's
// factory and the bundle around it on its stack, a read of hundreds of kB on the main thread.
export function withoutStackTraces<T>(load: () => T): T {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    return load();
  } finally {
    Error.stackTraceLimit = limit;
  }
}
