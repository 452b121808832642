/*
 * Compares the full path of a signed robot command line with the cost of its HMAC alone. The first
 * case encodes, signs, parses and verifies 64 prepared commands, and the other two only hash the
 * same canonical texts, with the noble library and with Node's own crypto. The gap between the
 * first two shows what the protocol adds around the hashing.
 */
import { createHmac } from 'node:crypto';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe } from 'vitest';
import {
  type RoboticsData,
  RoboticsMessage,
  roboticsCanonical,
  roboticsEncodeLine,
  roboticsSignatureMatches,
} from '../src/robotics/robotics_protocol';
import { timed } from './timed';

const token = '7d3f0a9c2b6e41d58a0f3c7e9b214d6a';
const tokenBytes = new TextEncoder().encode(token);
const encoder = new TextEncoder();

// A mix of what the app sends: drives, servos, pings and hellos.
const commands = Array.from({ length: 64 }, (_, i): { seq: number; type: string; data: RoboticsData } => {
  const seq = 1000 + i;
  switch (i % 4) {
    case 0:
      // The wheels get opposite values within ±60: i = 4 gives -56 and 56, and i = 60 gives 0 and
      // 0.
      return { seq, type: 'drive', data: { leftPct: (i % 121) - 60, rightPct: 60 - (i % 121), ttlMs: 1200 } };
    case 1:
      return { seq, type: 'servo', data: { baseDeg: 20 + i, shoulderDeg: 30 + i, ttlMs: 1200 } };
    case 2:
      return { seq, type: 'ping', data: {} };
    default:
      return {
        seq,
        type: 'hello',
        data: {
          app: 'Vintoro IA',
          maxSpeedPct: 40,
          servoMinDeg: 20,
          servoMaxDeg: 160,
          maxCurrentMa: 1500,
          ttlMs: 1200,
        },
      };
  }
});
/**
 * Built once beforehand, so the two bare HMAC cases do not pay for making the canonical text.
 */
const canonicals = commands.map((c) => roboticsCanonical(c.seq, c.type, c.data));

describe('robot line round trip against bare HMAC-SHA256 (64 lines per iteration)', () => {
  timed('encode, sign, parse and verify', () => {
    for (const command of commands) {
      const line = roboticsEncodeLine(command.data, command.seq, command.type, token);
      const message = RoboticsMessage.tryParse(line)!;
      // Signing and checking use the same token, so a mismatch means a field changed between
      // encoding and parsing. Throwing stops the run from timing a broken round trip.
      if (!roboticsSignatureMatches(token, message.seq, message.type, message.data, message.sig)) {
        throw new Error('signature mismatch');
      }
    }
  });

  timed('bare HMAC-SHA256 of the same canonical texts', () => {
    // Turning the text into bytes and the digest into hex is part of this figure; the key was
    // encoded once, outside it.
    for (const text of canonicals) bytesToHex(hmac(sha256, tokenBytes, encoder.encode(text)));
  });

  timed('reference: node:crypto HMAC-SHA256 of the same texts', () => {
    for (const text of canonicals) createHmac('sha256', token).update(text).digest('hex');
  });
});
