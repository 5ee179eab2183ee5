/**
 * `npm test`: every check in order, stopping at the first that fails. The test projects start
 * their own services on free ports, so this also runs beside a running `npm start`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { noteFirestoreEmulator } from './lib/firestoreForTests';
import { repoRoot } from './lib/stack';

/**
 * Runs the checks one after another as child processes and exits with the code of the step that
 * ended the run, or 0 when none failed. The main loop walks the step list, awaits each command and
 * stores one outcome per step, from which the summary is printed. Test steps also write a JSON
 * report to a temporary folder, where their totals are read back once the command has ended. The
 * signal handlers share two variables with the loop: the child to pass the signal on to, and a
 * flag the loop looks at after each command.
 */
interface Step {
  name: string;
  /** Each command is a binary from node_modules/.bin and its arguments, run in turn. */
  commands: string[][];
  /** A vitest project whose counts go into the summary. */
  vitestProject?: string;
}

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

interface Outcome {
  step: Step;
  status: 'passed' | 'failed' | 'not run';
  seconds?: number;
  counts?: Counts;
}

/**
 * Must be set before STEPS is built, because vitest() puts this path into the command arguments
 * straight away.
 */
const reportDir = mkdtempSync(join(tmpdir(), 'keldon-test-'));

/**
 * Two reporters run together: the default one keeps the terminal output, the JSON one writes the
 * file that readCounts opens by the same name, such as `unit.json` for `unit`.
 */
function vitest(project: string): Step {
  return {
    name: `${project} tests`,
    vitestProject: project,
    commands: [
      [
        'vitest',
        'run',
        '--project',
        project,
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${join(reportDir, `${project}.json`)}`,
      ],
    ],
  };
}

/**
 * Array order is run order, so a lint error means that no tests and no build are run.
 */
const STEPS: Step[] = [
  {
    name: 'typecheck',
    commands: [
      ['tsc', '-p', 'tsconfig.json', '--noEmit'],
      ['tsc', '-p', 'tsconfig.node.json', '--noEmit'],
    ],
  },
  { name: 'lint', commands: [['eslint', '.', '--max-warnings', '0']] },
  vitest('unit'),
  vitest('server'),
  { name: 'build', commands: [['vite', 'build']] },
  vitest('e2e'),
];

let current: ChildProcess | undefined;
let interrupted = false;

// A terminal's Ctrl-C reaches the running step too; a signal sent to this process alone is
// passed on. Either way the step is left to stop its own services before this process ends.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Listening for the signal turns off Node's default exit, so this flag is what ends the loop,
    // and the summary still gets printed.
    interrupted = true;
    current?.kill(signal);
  });
}

/**
 * Resolves to the exit code. A binary that cannot be started counts as 1 instead of rejecting, so
 * the summary is still reached.
 */
function run(command: string[]): Promise<number> {
  const [bin, ...args] = command;
  console.log(`$ ${bin} ${args.join(' ')}`);
  return new Promise((done) => {
    const child = spawn(join(repoRoot, 'node_modules', '.bin', bin), args, {
      cwd: repoRoot,
      stdio: 'inherit',
    });
    current = child;
    child.once('error', (error) => {
      console.error(`Could not run ${bin}: ${error.message}`);
      done(1);
    });
    child.once('exit', (code, signal) => {
      current = undefined;
      // Node gives a null code when a signal ended the child; that becomes 1, so a killed step
      // never looks passed.
      done(code ?? (signal ? 1 : 0));
    });
  });
}

function readCounts(project: string): Counts | undefined {
  const file = join(reportDir, `${project}.json`);
  // A run that ended before writing its report has no counts, and its summary row then shows only
  // the status and time.
  if (!existsSync(file)) return undefined;
  const report = JSON.parse(readFileSync(file, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests: number;
  };
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    skipped: report.numPendingTests + report.numTodoTests,
  };
}

function header(index: number, step: Step): void {
  const title = ` ${index + 1}/${STEPS.length}  ${step.name} `;
  // The rule fills up to 76 columns: ` 1/6  typecheck ` is 16 long, so 4 + 16 + 56. The summary
  // heading has the same width.
  console.log(`\n${'━'.repeat(4)}${title}${'━'.repeat(Math.max(4, 72 - title.length))}`);
}

function describeCounts(counts: Counts | undefined): string {
  if (!counts) return '';
  const parts = [`${counts.passed} passed`];
  if (counts.failed) parts.push(`${counts.failed} failed`);
  if (counts.skipped) parts.push(`${counts.skipped} skipped`);
  return parts.join(', ');
}

function summary(outcomes: Outcome[]): void {
  console.log(`\n${'━'.repeat(4)} summary ${'━'.repeat(63)}`);
  const mark = { passed: '✔', failed: '✘', 'not run': '–' } as const;
  for (const { step, status, seconds, counts } of outcomes) {
    const time = seconds === undefined ? 'not run' : `${seconds.toFixed(1)} s`;
    console.log(`  ${mark[status]} ${step.name.padEnd(14)} ${time.padStart(8)}   ${describeCounts(counts)}`.trimEnd());
  }
  const total = outcomes.reduce<Counts>(
    (sum, { counts }) => ({
      passed: sum.passed + (counts?.passed ?? 0),
      failed: sum.failed + (counts?.failed ?? 0),
      skipped: sum.skipped + (counts?.skipped ?? 0),
    }),
    { passed: 0, failed: 0, skipped: 0 },
  );
  console.log(`Tests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
}

async function main(): Promise<number> {
  // One line for the whole run; the steps inherit that it was said.
  noteFirestoreEmulator("the Firestore contract variant, the rules table's Firestore run and the firebase-mode journey are");
  // Prefilled as not run, so steps after an early stop still get a row.
  const outcomes: Outcome[] = STEPS.map((step) => ({ step, status: 'not run' }));
  let exitCode = 0;
  for (const [index, step] of STEPS.entries()) {
    if (exitCode !== 0 || interrupted) break;
    header(index, step);
    const started = performance.now();
    for (const command of step.commands) {
      exitCode = await run(command);
      if (exitCode !== 0 || interrupted) break;
    }
    // 130 is the shell's code for an end by Ctrl-C (128 + 2). It also marks a step as failed that
    // exited with 0 after the interrupt; a code other than 0 is kept.
    if (interrupted && exitCode === 0) exitCode = 130;
    outcomes[index] = {
      step,
      status: exitCode === 0 ? 'passed' : 'failed',
      seconds: (performance.now() - started) / 1000,
      counts: step.vitestProject ? readCounts(step.vitestProject) : undefined,
    };
  }
  summary(outcomes);
  const failed = outcomes.find(({ status }) => status === 'failed');
  if (failed) console.log(`\nnpm test failed at: ${failed.step.name}`);
  return exitCode;
}

main()
  .then((code) => {
    rmSync(reportDir, { recursive: true, force: true });
    process.exit(code);
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
