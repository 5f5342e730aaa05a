// commit-msg hook: a subject of at most 72 characters keeps `git log --oneline` readable; the
// why goes in the body.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

const LIMIT = 72;
const file =
  process.argv[2] ||
  execFileSync('git', ['rev-parse', '--git-path', 'COMMIT_EDITMSG'], { encoding: 'utf8' }).trim();
const subject =
  fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .find((line) => line.trim() !== '' && !line.startsWith('#')) ?? '';
const length = [...subject].length;
if (length > LIMIT) {
  console.error(
    `commit subject has ${length} characters; keep it to ${LIMIT} (the why goes in the body)`,
  );
  process.exit(1);
}
