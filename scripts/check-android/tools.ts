// What every step of the Android check runs with: the project's tools, a clean environment for
// them, the verdicts printed as they come, and a few file helpers.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { getConfig } from 'expo/config';
import { EXPO_CLI, EXPO_ENV, ROOT } from '../webBuild.mjs';

export { EXPO_CLI, ROOT };
export const TSC = path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
// Settings the app config reads; cleared for every run so the caller's shell cannot leak in.
const SETTINGS = [
  'ZABBLO_RELEASE',
  'EXPO_PUBLIC_CATALOGUE_BASE_URL',
  'EXPO_PUBLIC_FEEDBACK_FORM_URL',
  'EXPO_PUBLIC_FALLBACK_GAME_URL',
  'EXPO_UPDATES_URL',
  'EXPO_UPDATES_CODE_SIGNING_CERT',
  'EXPO_RUNTIME_VERSION',
  'ZABBLO_ANDROID_PACKAGE',
  'ZABBLO_ANDROID_VERSION_CODE',
  'EXPO_PUBLIC_WEB_URL',
];
const STEP_TIMEOUT_MS = 5 * 60 * 1000;

/** The app's version as its configuration gives it (to the host and the script alike). */
function configuredVersion(): string | undefined {
  const saved = SETTINGS.map((name) => [name, process.env[name]] as const);
  for (const name of SETTINGS) delete process.env[name];
  try {
    return getConfig(ROOT, { skipSDKVersionRequirement: true }).exp.version;
  } finally {
    for (const [name, value] of saved) if (value !== undefined) process.env[name] = value;
  }
}
export const VERSION_NAME = configuredVersion();

/** What failed so far, each as its line. */
export const failures: string[] = [];

export function fail(message: string): void {
  failures.push(message);
  console.log(`  ✗ ${message}`);
}

export function check(ok: boolean, message: string, detail = ''): boolean {
  if (ok) console.log(`  ✓ ${message}`);
  else fail(detail ? `${message} (${detail})` : message);
  return ok;
}

export function toolEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of SETTINGS) delete env[name];
  return {
    ...env,
    ...EXPO_ENV,
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    CI: '1',
    ...extra,
  };
}

/** Runs a command; resolves with its exit code and combined output. */
export function run(
  command: string,
  args: string[],
  { cwd = ROOT, env = toolEnv() }: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    const timer = setTimeout(() => {
      output += `\n(stopped after ${STEP_TIMEOUT_MS / 1000} s)`;
      child.kill('SIGTERM');
    }, STEP_TIMEOUT_MS);
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ code: -1, output: `${output}\n${error.message}` });
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code: code ?? -1, output });
    });
  });
}

// The bundler colours its code frames whatever the environment says; logs want plain text.
export function tail(text: string, lines = 25): string {
  const plain = text.replace(/\u001b\[[0-9;]*m/g, '');
  return plain.trimEnd().split('\n').slice(-lines).join('\n');
}

export function files(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}
