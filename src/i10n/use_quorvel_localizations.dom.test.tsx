/*
 * Checks on a rendered label that each finished locale load reaches the screen without the test
 * rendering the component again.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { QuorvelLocalizations } from './localization_intl';
import { useQuorvelLocalizations } from './use_quorvel_localizations';

function CancelLabel() {
  const l = useQuorvelLocalizations();
  return <span>{l.cancel}</span>;
}

it('re-renders with the new texts when a locale load completes', async () => {
  render(<CancelLabel />);
  expect(screen.getByText('Cancel')).toBeTruthy();
  // `act` awaits the load and flushes the transition it starts, so the next query sees the new
  // text.
  await act(() => QuorvelLocalizations.load({ languageCode: 'de' }));
  expect(screen.getByText('Abbrechen')).toBeTruthy();
  await act(() => QuorvelLocalizations.load({ languageCode: 'es', countryCode: 'MX' }));
  expect(screen.getByText('Cancelar')).toBeTruthy();
});
