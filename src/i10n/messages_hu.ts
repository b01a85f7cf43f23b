// Interface texts in Hungarian (locale "hu"). Generated data: edit the texts, keep the keys and arguments.
import type { MessageMap } from './message_lookup';

/**
 * Reported as the catalogue's name after loading; `hu_HU` and `hu` both end at this one catalogue,
 * so both report `hu`.
 */
export const localeName = 'hu';

/**
 * Runs when the loaded module is first asked for, not at import, so importing the chunk alone
 * creates none of these entries.
 */
export function buildMessages(): MessageMap {
  // The keys are shared with the other catalogues and with the callers; renaming one here silently
  // sends that text back to the caller's default.
  return {
    about: "Rólunk",
    account: "Fiók",
    agreeToTerms: "Elolvastam és elfogadom a fentieket.",
    agreeToTheTerms: "Please read and agree to the Terms of Service & Privacy Policy before signing up.",
    alreadyNewVersion: "Ez a legújabb verzió",
    cancel: "Mégse",
    cancelDeleteAccount: "Most nem",
    cantRestoreDeletedAccount: "Biztos, hogy véglegesen törlöd a fiókodat?",
    confirmToDelete: "Törlés",
    // Takes one positional argument and appends it unchanged after the colon and space.
    customerServiceEmail: (a0: string) => "Ügyfélszolgálati e-mail: " + a0,
    deleteAccount: "Fiók törlése",
    deleteAccountAgreement: "Figyelmeztetés",
    deleteAccountAgreementOne: "A törlés nem vonható vissza. Ha törlöd a fiókodat, nem tud fogsz tudni többet bejelentkezni, és végleg elveszíted a tanulási rekordokat, valamint a fiókodhoz tartozó összes tartalmat, információt és előnyt. Újbóli regisztrálás csak új fiók létrehozásával lehetséges.",
    deleteTv: "Törlés",
    edit: "Szerkeszt",
    // Hungarian puts a word after the number: "7.2" gives "Frissítés most 7.2 verzióra?". No "V"
    // is added here.
    newVersionAvailable: (a0: string) => "Új verzió észlelve. Frissítés most " + a0 + " verzióra?",
    operationError: "Hiba lépett fel. Kérjük, jelentkezz be újra, vagy módosítsd a bejelentkezési módot",
    settings: "Beállítások",
    signInMethod: "Belépési mód",
    signOut: "kijelentkezik",
    tellUsWhatYouThink: "Mond el a véleményed….",
    toOpenYourApp: "az app-áruház megnyitásához.",
    yes: "Igen",
  };
}
