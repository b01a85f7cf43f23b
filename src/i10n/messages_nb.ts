// Interface texts in Norwegian Bokmål (locale "nb"). Generated data: edit the texts, keep the keys and arguments.
import type { MessageMap } from './message_lookup';

/**
 * Has to match the `nb` key of the loader table. Names are not mapped between Norwegian codes:
 * `nb_NO` shortens to `nb`, while `nn_NO` finds no catalogue.
 */
export const localeName = 'nb';

/**
 * The result is typed read-only and shared by all lookups in this locale once `_findExact` has
 * cached it, so treat it as fixed.
 */
export function buildMessages(): MessageMap {
  return {
    about: "Om",
    account: "Konto",
    agreeToTerms: "Jeg har lest og godtatt merknaden ovenfor.",
    agreeToTheTerms: "Please read and agree to the Terms of Service & Privacy Policy before signing up.",
    alreadyNewVersion: "Dette er den nyeste versjonen",
    cancel: "Avbryt",
    cancelDeleteAccount: "Ikke nå",
    cantRestoreDeletedAccount: "Er du sikker på at du vil slette kontoen din permanent?",
    confirmToDelete: "Slett",
    // A function rather than a string, so `lookupMessage` calls it with the caller's arguments;
    // with an empty list it returns the default text instead.
    customerServiceEmail: (a0: string) => "Kundeservice e-post: " + a0,
    deleteAccount: "Slett konto",
    deleteAccountAgreement: "Notis",
    deleteAccountAgreementOne: "Slett handling kan ikke angres. Hvis du sletter kontoen din, vil du ikke kunne logge deg på eller bruke kontoen din, og du vil permanent miste læringsrekordene og innhold, informasjon og eiendeler knyttet til kontoen. Selv om du prøver å registrere deg på nytt, kan du bare opprette en helt ny konto.",
    deleteTv: "Slett",
    edit: "Endre",
    // "7.2" gives "oppgrader til 7.2 nå?"; the spaces on both sides of the number are part of the
    // literals.
    newVersionAvailable: (a0: string) => "Ny versjon oppdaget, oppgrader til " + a0 + " nå?",
    operationError: "Operasjonsfeil. Venligst logg inn igjen eller endre innloggingsmetode",
    settings: "Innstillinger",
    signInMethod: "Påloggingsmetode",
    signOut: "Logg ut",
    tellUsWhatYouThink: "Fortell oss hva du synes …",
    toOpenYourApp: "for å åpne appbutikken din.",
    yes: "Ja",
  };
}
