// Runs shell commands one after the other, going on after a failure so that
// every report gets written. Yields the names of the steps that failed.
import { spawnSync } from 'node:child_process';

export function runSteps(steps) {
  const failed = [];
  for (const [name, command] of steps) {
    console.log(`\n▶ ${name}: ${command}`);
    const { status } = spawnSync(command, { stdio: 'inherit', shell: true });
    if (status !== 0) {
      console.log(`✗ ${name} failed (exit ${status})`);
      failed.push(name);
    }
  }
  return failed;
}
