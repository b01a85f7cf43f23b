// Interface texts in Danish (locale "da"). Generated data: edit the texts, keep the keys and arguments.
import type { MessageMap } from './message_lookup';

/**
 * `_findExact` copies this into the `MessageLookup` it builds. Catalogues are found by their key
 * in the loader table, so this value has to stay equal to that key.
 */
export const localeName = 'da';

/**
 * Called on the catalogue's first request; the built result is kept, so later lookups share one
 * object. A name such as `da_DK` arrives here through its short form.
 */
export function buildMessages(): MessageMap {
  return {
    about: "Om",
    account: "Konto",
    agreeToTerms: "Jeg har læst og accepteret",
    agreeToTheTerms: "Please read and agree to the Terms of Service & Privacy Policy before signing up.",
    alreadyNewVersion: "Dette er den nyeste version",
    cancel: "Nej",
    cancelDeleteAccount: "Ikke for nu",
    cantRestoreDeletedAccount: "Er du sikker på, at du vil slette din konto permanent?",
    confirmToDelete: "Slet",
    // The single declared parameter makes `length` 1, so a lookup without arguments returns the
    // caller's default instead of printing "undefined".
    customerServiceEmail: (a0: string) => "Kundeservice email: " + a0,
    deleteAccount: "Slet konto",
    deleteAccountAgreement: "Varsel",
    deleteAccountAgreementOne: "Slet handling kan ikke fortrydes. Hvis du sletter din konto, vil du ikke være i stand til at logge ind eller bruge din konto og mister dine indlæringsrekorder og indhold, oplysninger og aktiver, der er relateret til kontoen, permanent. Selvom du prøver at registrere dig igen, kan du kun oprette en helt ny konto.",
    deleteTv: "Slet",
    edit: "Ret",
    // The "V" belongs to the text: "7.2" gives "opgrader til V7.2 nu?", so pass the number without
    // one.
    newVersionAvailable: (a0: string) => "Ny version opdaget, opgrader til V" + a0 + " nu?",
    operationError: "Funktionsfejl. Login igen eller skift login-metode",
    settings: "Indstillinger",
    signInMethod: "Login metode",
    signOut: "Log ud",
    tellUsWhatYouThink: "Fortæl os hvad du synes…",
    toOpenYourApp: "for at åbne din app butik.",
    yes: "Ja",
  };
}
