// Given to node with --import: records, in the file named by WENXI_IMPORTS_LOG, every package a
// process imports or requires by name, one "<pid> <package>" line each, so a test can tell what a
// process loaded.
import { appendFileSync } from 'node:fs'
import Module, { register } from 'node:module'
import { isMainThread } from 'node:worker_threads'

function record(specifier) {
  const log = process.env.WENXI_IMPORTS_LOG
  if (log && typeof specifier === 'string' && !/^(\.|\/|node:|file:|data:)/.test(specifier)) appendFileSync(log, `${process.pid} ${specifier}\n`)
}

/** The hook of ES module imports (it runs on the loader's thread). */
export async function resolve(specifier, context, next) {
  record(specifier)
  return next(specifier, context)
}

if (isMainThread) {
  register(import.meta.url)
  // require() (createRequire, CommonJS packages) does not pass the hook above
  const load = Module._load
  Module._load = function (request, ...rest) {
    record(request)
    return load.call(this, request, ...rest)
  }
}
