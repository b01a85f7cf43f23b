// Interface texts in Polish (locale "pl"). Generated data: edit the texts, keep the keys and arguments.
import type { MessageMap } from './message_lookup';

/**
 * Kept equal to the loader key `pl`, under which the module is stored; `pl-PL` reaches it as the
 * third candidate, after `pl-PL` and `pl_PL`.
 */
export const localeName = 'pl';

/**
 * If this threw, `_messagesExistFor` would catch it and report the locale as absent, and lookups
 * would go on showing default texts.
 */
export function buildMessages(): MessageMap {
  return {
    about: "O nas",
    account: "Konto",
    agreeToTerms: "Potwierdzam, że zapoznałem się",
    agreeToTheTerms: "Please read and agree to the Terms of Service & Privacy Policy before signing up.",
    alreadyNewVersion: "To najnowsza wersja",
    cancel: "Anuluj",
    cancelDeleteAccount: "Nie teraz",
    cantRestoreDeletedAccount: "Czy jesteś pewny, że chcesz usunąć swoje konto na zawsze?",
    confirmToDelete: "Usuń",
    // Joins label and address without a check, so an empty string passed as the argument leaves
    // the bare label.
    customerServiceEmail: (a0: string) => "Adres e-mail obsługi klienta: " + a0,
    deleteAccount: "Usuń konto",
    deleteAccountAgreement: "Uwaga",
    deleteAccountAgreementOne: "Usunięcie nie może zostać cofnięte. Jeśli usuniesz konto, nie będziesz mógł się na nie zalogować ani go używać, stracisz też zapis postępów w nauce oraz wszelkie informacje i usługi związane z kontem. Nawet jeśli zarejestrujesz się ponownie, będziesz musiał stworzyć nowe konto.",
    deleteTv: "Usuń",
    edit: "Edit",
    // Only the number is inserted: "7.2" gives "czy chcesz pobrać wersję 7.2?". The text adds no
    // "V" of its own.
    newVersionAvailable: (a0: string) => "Dostępna aktualizacja, czy chcesz pobrać wersję " + a0 + "?",
    operationError: "Błąd. Zaloguj się ponownie lub zmień sposób logowania",
    settings: "Ustawienia",
    signInMethod: "Sposób logowania",
    signOut: "Wyloguj się",
    tellUsWhatYouThink: "Powiedz nam, co uważasz…",
    toOpenYourApp: "by otworzyć app store.",
    yes: "Tak",
  };
}
