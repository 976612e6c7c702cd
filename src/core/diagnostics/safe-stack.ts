const MAX_FRAMES = 10;
const sourceFile = String.raw`[^/\\()?\s]+\.(?:[cm]?[jt]sx?)`;
const location = String.raw`(?:[^()?\s]*[/\\])?(?<file>${sourceFile}):(?<line>\d+)(?::(?<column>\d+))?`;
const functionName = String.raw`(?<fn>[\w$.<>]+)`;
// V8 ("    at fn (https://host/assets/app.js:10:5)") and Firefox/Safari ("fn@https://host/app.js:10:5").
const framePatterns = [
  new RegExp(String.raw`^\s*at (?:async )?${functionName} \(${location}\)\s*$`),
  new RegExp(String.raw`^\s*${functionName}@${location}\s*$`),
];

/**
 * The stack summary a report may carry: named frames only, as "function (file:line:column)", at most ten.
 * Everything else (full paths, hosts, queries, anonymous frames, messages) is dropped, because a stack
 * line can carry addresses and learner text.
 */
export function safeStack(stack: string | undefined): string {
  if (!stack) return '';
  const frames: string[] = [];
  for (const line of stack.split(/\r?\n/)) {
    if (frames.length === MAX_FRAMES) break;
    for (const pattern of framePatterns) {
      const groups = pattern.exec(line)?.groups;
      if (!groups) continue;
      const column = groups.column ? `:${groups.column}` : '';
      frames.push(`${groups.fn} (${groups.file}:${groups.line}${column})`);
      break;
    }
  }
  return frames.join('\n');
}
