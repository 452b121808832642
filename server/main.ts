import { startStandInBackend } from './stand_in_backend';

// `npm run backend`: the stand-in on 127.0.0.1:8787 (PORT and HOST override it).
const port = Number(process.env['PORT'] ?? 8787);
// Text such as "abc" becomes NaN and fails the integer check; 0 passes and lets the system pick a
// free port.
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`PORT must be a port number, not "${process.env['PORT']}".`);
  process.exit(1);
}
const allowedOrigins = (process.env['VINTORO_STAND_IN_ORIGINS'] ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter(Boolean);
/**
 * A blank value counts as unset, so each code request then gets a random code.
 */
const emailCode = process.env['VINTORO_STAND_IN_EMAIL_CODE']?.trim() || undefined;

const host = process.env['HOST'] ?? '127.0.0.1';
const backend = await startStandInBackend({ port, host, allowedOrigins, emailCode }).catch(
  (error: NodeJS.ErrnoException) => {
    const reason = error.code === 'EADDRINUSE' ? 'the port is in use (set PORT to another)' : error.message;
    console.error(`The stand-in cannot listen on ${host}:${port}: ${reason}.`);
    process.exit(1);
  },
);
if (!emailCode) {
  console.log(
    'E-mail sign-in: set VINTORO_STAND_IN_EMAIL_CODE to choose the code it accepts; guest entry always works.',
  );
}
console.log(`Build or serve the app with VITE_VINTORO_BACKEND_URL=${backend.url}`);

const stop = () => {
  backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
