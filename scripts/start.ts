/**
 * `npm start`: the app on http://127.0.0.1:5173/ served against a stand-in
 * backend on a free port; Ctrl-C stops both. `npm run start:app` serves the
 * app alone.
 *
 *   tsx scripts/start.ts
 */
import { type Stack, startStack } from './start_stack';

const configuredCode = process.env['VINTORO_STAND_IN_EMAIL_CODE']?.trim() || undefined;

let stack: Stack;
try {
  stack = await startStack({ emailCode: configuredCode });
} catch (error) {
  console.error(`Could not start the app and the stand-in backend: ${(error as Error).message}`);
  process.exit(1);
}

console.log('');
console.log(`  App:       ${stack.appUrl}`);
console.log(`  Backend:   ${stack.backendUrl} (the stand-in, not the real server)`);
console.log(`  E-mail sign-in code: ${stack.emailCode} (any address; guest entry works too)`);
console.log('  Ctrl-C stops both.');
console.log('');

let stopping = false;
const stop = () => {
  // tsx relays the terminal's Ctrl-C that this process already got, so one press arrives twice.
  if (stopping) return;
  stopping = true;
  stack.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`Stopping failed: ${(error as Error).message}`);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
