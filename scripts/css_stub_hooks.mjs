// Module hooks for the benchmarks under Node: a page module's `import './x.css'` is for Vite's bundle,
// so Node gets an empty module in its place instead of ERR_UNKNOWN_FILE_EXTENSION.
export async function load(url, context, nextLoad) {
  if (/\.css(?:[?#].*)?$/.test(url)) return { format: 'module', source: '', shortCircuit: true };
  return nextLoad(url, context);
}
