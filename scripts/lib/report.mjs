// The one line every build prints for each file it writes.
import { statSync } from 'node:fs';
import { relative } from 'node:path';

/** Size and path (relative to `root`), flagged when over the `maxBytes` budget. */
export function reportFile(root, file, size = statSync(file).size, maxBytes) {
  const over = maxBytes && size > maxBytes ? `  (over the ${maxBytes} byte budget)` : '';
  console.log(`${String(size).padStart(8)}  ${relative(root, file)}${over}`);
}
