// Interface texts in Dutch (locale "nl"). Generated data: edit the texts, keep the keys and arguments.
import type { MessageMap } from './message_lookup';

/**
 * Ends up as `localeName` on the built catalogue, also when it was requested as `nl_BE`, which
 * shortens to `nl`.
 */
export const localeName = 'nl';

/**
 * Part of the `CatalogueModule` shape the loader expects, so the name and the empty parameter list
 * have to stay as they are.
 */
export function buildMessages(): MessageMap {
  // Plain strings are returned as they stand, even if the caller passes arguments; only the
  // function entries below use them.
  return {
    about: "Over ons",
    account: "Account",
    agreeToTerms: "Ik heb gelezen en ga akkoord",
    agreeToTheTerms: "Please read and agree to the Terms of Service & Privacy Policy before signing up.",
    alreadyNewVersion: "Dit is de laatste versie",
    cancel: "Annuleren",
    cancelDeleteAccount: "Niet nu",
    cantRestoreDeletedAccount: "Weet je zeker dat je jouw account permanent wilt verwijderen?",
    confirmToDelete: "Verwijder",
    // Its `length` of 1 is the number of arguments a caller must supply; extra ones are ignored by
    // the function.
    customerServiceEmail: (a0: string) => "E-mail klantenservice: " + a0,
    deleteAccount: "Verwijder account",
    deleteAccountAgreement: "Aankondiging",
    deleteAccountAgreementOne: "Verwijder actie kan niet worden teruggedraaid. Als jij jouw account verwijderd, kan je niet meer inloggen of een ander account gebruiken, en ben je permanent jouw leer reccords, inhoud, informatie en andere gerelateerde zaken kwijt. Zelfs als je opnieuw registreert. Je kan dan nog alleen een nieuw account aanmaken. ",
    deleteTv: "Verwijder",
    edit: "Bewerken",
    // The number ends the question, so the closing literal is just the question mark: "7.2" gives
    // "nu upgraden naar 7.2?".
    newVersionAvailable: (a0: string) => "Nieuwe versie gevonden, nu upgraden naar " + a0 + "?",
    operationError: "Gebruiksfout. Log alstublieft opnieuw in of log op een andere manier in",
    settings: "Instellingen",
    signInMethod: "Inlog methode",
    signOut: "Uitloggen",
    tellUsWhatYouThink: "Laat ons weten wat jij vindt",
    toOpenYourApp: "om de app store te kunnen openen.",
    yes: "Ja",
  };
}
