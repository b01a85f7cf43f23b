// In the browser a dynamic import resolves in a task of its own, even for a module already here:
// a catalogue fetched ahead must not wait for one when the user confirms it.
import { expect, it } from 'vitest';
import { QuorvelLocalizations } from './localization_intl';

it('switches to a catalogue fetched ahead before any task queued meanwhile runs', async () => {
  await QuorvelLocalizations.load({ languageCode: 'en' });
  expect(await QuorvelLocalizations.prefetch({ languageCode: 'fr' })).toBe(true);
  const order: string[] = [];
  setTimeout(() => order.push('task'), 0);
  await QuorvelLocalizations.load({ languageCode: 'fr' }, (switchTexts) => {
    switchTexts();
    order.push(`switched: ${QuorvelLocalizations.current.cancel}`);
  });
  expect(order).toEqual(['switched: Annuler']);
  await new Promise((done) => setTimeout(done, 0));
  expect(order).toEqual(['switched: Annuler', 'task']);
});
