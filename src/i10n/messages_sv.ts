// Interface texts in Swedish (locale "sv"). Generated data: edit the texts, keep the keys and arguments.
import type { MessageMap } from './message_lookup';

/**
 * Copied to the catalogue object when it is built; the lookup itself goes by the `sv` key of the
 * loader table, so the two must agree.
 */
export const localeName = 'sv';

/**
 * Needs nothing but the module itself, so it can run as soon as the chunk is loaded. Regional
 * names such as `sv_FI` share its one cached result.
 */
export function buildMessages(): MessageMap {
  return {
    about: "Om oss",
    account: "Konto",
    agreeToTerms: "Jag har läst och gått med på",
    agreeToTheTerms: "Please read and agree to the Terms of Service & Privacy Policy before signing up.",
    alreadyNewVersion: "Detta är den senaste versionen",
    cancel: "Avbryt",
    cancelDeleteAccount: "Inte just nu",
    cantRestoreDeletedAccount: "Är du säker på att du vill radera ditt konto permanent?",
    confirmToDelete: "Radera",
    // The trailing space inside the literal separates label and address; the argument is added as
    // given.
    customerServiceEmail: (a0: string) => "Kundtjänst e-post: " + a0,
    deleteAccount: "Radera konto",
    deleteAccountAgreement: "Varsel",
    deleteAccountAgreementOne: "Ta bort åtgärd kan inte ångras. Om du tar bort ditt konto kommer du inte att kunna logga in eller använda ditt konto och förlorar permanent dina inlärningsposter och allt innehåll, information och tillgångar som är kopplade till kontot. Även om du försöker registrera dig om kan du bara skapa ett helt nytt konto.",
    deleteTv: "Radera",
    edit: "Redigera",
    // One argument, placed between two literals: "7.2" gives "Uppgradera till 7.2 nu?". Called
    // with none, the lookup answers with the caller's default text.
    newVersionAvailable: (a0: string) => "Ny version upptäckt. Uppgradera till " + a0 + " nu?",
    operationError: "Driftsfel. Var vänlig logga in igen eller ändra inloggningsmetoden",
    settings: "inställningar",
    signInMethod: "Inloggningsmetod",
    signOut: "Logga ut",
    tellUsWhatYouThink: "Berätta vad du tycker…",
    toOpenYourApp: "att öppna din app store",
    yes: "Ja",
  };
}
