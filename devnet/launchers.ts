import { readFileSync } from 'node:fs';

interface ProcStat {
  command: string;
  state: string;
  ppid: number;
  pgrp: number;
  startTime: string;
}

function procStat(pid: number | 'self'): ProcStat | undefined {
  try {
    const s = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const close = s.lastIndexOf(')');
    const f = s.slice(close + 2).split(' ');
    return {
      command: s.slice(s.indexOf('(') + 1, close),
      state: f[0],
      ppid: Number(f[1]),
      pgrp: Number(f[2]),
      startTime: f[19],
    };
  } catch {
    return undefined;
  }
}

interface Watched {
  pid: number;
  command: string;
  startTime: string;
}

/**
 * Calls `gone` once when the processes that started this one are gone. Those are the direct
 * parent and every ancestor in this process group: for `npm start` in a terminal that is
 * tsx, the `sh -c` and npm (the shell's job is npm's group); under a script, the script too.
 *
 * npm passes SIGTERM and SIGINT to the script it runs; the scripts `exec` tsx so that the signal
 * reaches this process. This watch covers the rest: a launcher that died without passing a
 * signal on. Without /proc only a change of the parent is noticed.
 */
export function watchLaunchers(gone: (why: string) => void, intervalMs = 250): () => void {
  const firstParent = process.ppid;
  const watched: Watched[] = [];
  const self = procStat('self');
  if (self) {
    for (let pid = self.ppid; pid > 1;) {
      const s = procStat(pid);
      if (!s || (pid !== firstParent && s.pgrp !== self.pgrp)) break;
      watched.push({ pid, ...s });
      pid = s.ppid;
    }
  }
  let done = false;
  const check = () => {
    if (done) return;
    let why: string | undefined;
    if (process.ppid !== firstParent) why = `its parent (pid ${firstParent}) exited`;
    for (const w of watched) {
      if (why) break;
      const s = procStat(w.pid);
      if (!s || s.startTime !== w.startTime || s.state === 'Z' || s.state === 'X') {
        why = `${w.command} (pid ${w.pid}) exited`;
      }
    }
    if (why) {
      done = true;
      clearInterval(timer);
      gone(why);
    }
  };
  const timer = setInterval(check, intervalMs);
  timer.unref();
  return () => {
    done = true;
    clearInterval(timer);
  };
}
