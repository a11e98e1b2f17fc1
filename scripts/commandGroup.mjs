// The processes of a long-running command of ours (npm start, npm run dev) live and stop
// together. The command stops on SIGINT, SIGTERM or SIGHUP, and, when npm ran it, once npm
// is gone; each of its processes is then asked to stop, killed once the deadline has passed, and
// the command ends when all of them have. A process that ends by itself ends the rest.
//
// npm passes a signal to the process of its script's line only, so package.json starts each such
// line with `exec`: without it, that process is a shell, which dies of the signal and leaves the
// command running without a word. A process may start helpers of its own and leave them behind
// (the web dev server's download of its debugger); those found below the command's processes
// when it stops are killed once their parents are gone.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';

/** @typedef {import('node:child_process').ChildProcess} ChildProcess */

/** @returns {[number, number][]} every process and its parent: from /proc, else from `ps` */
function processTable() {
  try {
    return fs.readdirSync('/proc').flatMap((name) => {
      if (!/^\d+$/.test(name)) return [];
      try {
        // The name in brackets may hold spaces; the parent is the second field after it.
        const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
        return [[Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])]];
      } catch {
        return []; // gone meanwhile
      }
    });
  } catch {
    try {
      return execFileSync('ps', ['-A', '-o', 'pid=', '-o', 'ppid='], { encoding: 'utf8' })
        .trim()
        .split('\n')
        .map((line) => /** @type {[number, number]} */ (line.trim().split(/\s+/).map(Number)));
    } catch {
      return [];
    }
  }
}

/** @param {number[]} roots @returns {number[]} the processes below these */
export function descendantsOf(roots) {
  /** @type {Map<number, number[]>} */
  const below = new Map();
  for (const [pid, parent] of processTable()) {
    below.set(parent, [...(below.get(parent) ?? []), pid]);
  }
  const out = [];
  const todo = [...roots];
  for (let pid = todo.pop(); pid !== undefined; pid = todo.pop()) {
    for (const child of below.get(pid) ?? []) {
      out.push(child);
      todo.push(child);
    }
  }
  return out;
}

/** @param {number} pid @param {NodeJS.Signals} signal */
function kill(pid, signal) {
  try {
    process.kill(pid, signal);
  } catch {
    // gone already
  }
}

/**
 * @param {{ within: number }} options how long the processes have to stop before they are killed
 */
export function commandGroup({ within }) {
  /** @type {Map<ChildProcess, string>} */
  const running = new Map();
  // Aborted when the command stops, for work that is not one of its processes (a build).
  const stopped = new AbortController();
  let stopping = false;
  let exitCode = 0;
  /** @type {number[]} */
  let helpers = [];

  const endWhenAllGone = () => {
    if (!stopping || running.size > 0) return;
    for (const pid of helpers) kill(pid, 'SIGKILL');
    process.exit(exitCode);
  };

  /** @param {number} code */
  const stop = (code) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    stopped.abort();
    helpers = descendantsOf([...running.keys()].flatMap((c) => (c.pid ? [c.pid] : [])));
    for (const child of running.keys()) child.kill('SIGTERM');
    setTimeout(() => {
      for (const child of running.keys()) child.kill('SIGKILL');
    }, within).unref();
    endWhenAllGone();
  };

  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.on(signal, () => stop(0));
  }
  // Run by npm, the command's parent is npm itself; if npm goes without a word (killed outright),
  // so does the command.
  if (process.env.npm_lifecycle_event !== undefined) {
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid !== parent) stop(0);
    }, 250).unref();
  }

  return {
    signal: stopped.signal,
    /**
     * Starts one of the command's processes, its output on the command's own.
     * @param {string} name what it is, for the line saying it stopped
     * @param {string} command
     * @param {string[]} args
     * @param {import('node:child_process').SpawnOptions} options
     */
    run(name, command, args, options) {
      const child = spawn(command, args, { stdio: 'inherit', ...options });
      running.set(child, name);
      /** @param {number} code @param {string} why */
      const gone = (code, why) => {
        if (!running.delete(child)) return;
        if (!stopping) {
          // With others still running, say why they are being stopped.
          if (running.size > 0) console.error(`${name} stopped (${why}); stopping the rest`);
          stop(code);
        }
        endWhenAllGone();
      };
      child.on('exit', (code, signal) => gone(code ?? 1, `exit ${code ?? signal}`));
      child.on('error', (e) => gone(1, e.message));
      return child;
    },
  };
}
