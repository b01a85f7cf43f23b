/*
 * Gives each text an audio address and serves the sound behind it. The URL carries the key that
 * the shared audio state returns on registration; the route turns that key back into the text and
 * makes the WAV anew for each request.
 */
import { speechLikeWav } from '../audio/wav';
import type { ServiceModule, ServicesApp, ServicesContext } from '../context';
import { ownOrigin } from '../context';
import { envelope } from '../envelope';

/** The address at which the audio of the text is served. */
export function audioUrl(c: ServicesContext, module: ServiceModule, text: string): string {
  return `${ownOrigin(c, module.options)}/audio/${module.state.audio.register(text)}.wav`;
}

/** Audio files of the read-aloud services. */
export function registerAudio(app: ServicesApp, { state }: ServiceModule): void {
  app.get('/audio/:file', (c) => {
    const match = /^([0-9a-f]+)\.wav$/.exec(c.req.param('file'));
    // A malformed file name and an unregistered key both end as undefined and share the 404.
    const text = match ? state.audio.textOf(match[1]) : undefined;
    if (text === undefined) return c.json(envelope(404, null, 'no such audio'), 404);
    const wav = speechLikeWav(text);
    return c.body(wav.buffer as ArrayBuffer, 200, {
      'content-type': 'audio/wav',
      'content-length': String(wav.length),
      'cache-control': 'public, max-age=86400',
    });
  });
}
