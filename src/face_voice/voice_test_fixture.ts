/** Test fixtures of the voice code. */

/** A 16-bit mono WAV of `samples` samples, each `amplitude`. */
export function wavBytes(samples: number, amplitude = 8000, sampleRate = 24_000): Uint8Array {
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const put = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  put(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  put(8, 'WAVE');
  put(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  put(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) view.setInt16(44 + i * 2, amplitude, true);
  return bytes;
}

/** A guest session's token from the stand-in backend at `baseUrl`. */
export async function guestSessionToken(baseUrl: string): Promise<string> {
  const session = await fetch(`${baseUrl}/v1/auth/guest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  return String(((await session.json()) as Record<string, unknown>)['access_token']);
}
