import { logFailureOnce } from '../app/core/log';
import type { RoboticsSession } from './robotics_control';

export interface RoboticsHeartbeatHooks {
  /** Hands a ping line to the transport; a failure is ignored. */
  send(line: string): Promise<void> | void;
  /** The session dropped the link; gives the alert it left, if any. */
  onTimeout(alertPt: string | null): void;
}

/**
 * The 1 s heartbeat: while linked (or waiting for a stored-token answer) it checks the
 * watchdog and otherwise pings. Gives the function that stops it.
 */
export function startRoboticsHeartbeat(session: RoboticsSession, hooks: RoboticsHeartbeatHooks): () => void {
  const timer = setInterval(() => {
    if (!session.linked && !session.restoring) return;
    if (session.checkTimeout()) {
      hooks.onTimeout(session.alertPt);
      return;
    }
    if (!session.linked) return;
    try {
      Promise.resolve(hooks.send(session.pingLine())).catch((error: unknown) =>
        logFailureOnce('robot_heartbeat_send', error),
      );
    } catch (error) {
      // A ping that cannot be built is skipped; the watchdog still runs next second.
      logFailureOnce('robot_ping_build', error);
    }
  }, 1000);
  return () => clearInterval(timer);
}
